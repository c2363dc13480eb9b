import { runContractSuite } from '../contract-suite/suite';
import { firebaseHarness } from './contract-harness';

// The Firestore emulator is not part of firebase-tools' offline set here; the suite
// runs wherever one is given (see docs/backend.md, "Firebase adapter").
if (process.env.FIRESTORE_EMULATOR_HOST) {
  const harness = firebaseHarness();
  beforeAll(() => harness.start());
  afterAll(() => harness.stop());
  runContractSuite('firebase adapter, emulators', harness);
} else {
  describe.skip('BackendClient contract (firebase adapter): skipped, FIRESTORE_EMULATOR_HOST is not set', () => {
    it('needs a Firestore emulator', () => undefined);
  });
}
