import type { Cluster } from './cluster';
export async function memoryFigures(_cluster: Cluster): Promise<void> {}
