import { localHarness } from './local-harness';
import { runContractSuite } from './suite';

const harness = localHarness();
beforeAll(() => harness.start());
afterAll(() => harness.stop());

runContractSuite('local adapter, real server', harness);
