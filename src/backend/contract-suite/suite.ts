/**
 * The BackendClient contract, written against the interface only, so every
 * adapter that can run here passes the same cases. Each area lives in `cases/`.
 */
import type { ContractHarness } from './fixtures';
import { accessCases } from './cases/access';
import { accountCases } from './cases/accounts';
import { documentCases } from './cases/documents';
import { fileCases } from './cases/files';
import { listenerCases } from './cases/listeners';

export function runContractSuite(name: string, harness: ContractHarness): void {
  describe(`BackendClient contract (${name})`, () => {
    afterAll(() => harness.closeClients());
    accountCases(harness);
    documentCases(harness);
    listenerCases(harness);
    accessCases(harness);
    fileCases(harness);
  });
}
