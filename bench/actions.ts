import type { Cluster } from './cluster';
export async function actionFigures(_cluster: Cluster): Promise<void> {}
