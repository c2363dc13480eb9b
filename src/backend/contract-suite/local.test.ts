import { localHarness } from './local-harness';
import { runContractSuite } from './suite';

// One client address runs the whole suite, so the per-address limits are set wide here;
// the limits themselves are tested in the server's attack table.
const harness = localHarness({
  lookupLimits: {
    perAccount: { max: 1000, windowMs: 60_000 },
    perAddress: { max: 100_000, windowMs: 60_000 },
    inboxAppends: { max: 1000, windowMs: 60_000 },
  },
});
beforeAll(() => harness.start());
afterAll(() => harness.stop());

runContractSuite('local adapter, real server', harness);
