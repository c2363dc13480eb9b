/**
 * eas.json builds the Android app: an installable APK for testers and a store
 * bundle, both on the Firebase backend, with every other setting left to the
 * EAS environment of the profile (no value that belongs to a project is committed).
 */
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../..');

interface Profile {
  extends?: string;
  environment?: string;
  distribution?: string;
  autoIncrement?: boolean;
  node?: string;
  env?: Record<string, string>;
  android?: { buildType?: string };
}
const eas = JSON.parse(fs.readFileSync(path.join(ROOT, 'eas.json'), 'utf8')) as {
  cli: { version: string; appVersionSource: string };
  build: Record<string, Profile>;
  submit?: Record<string, unknown>;
};

/** A profile with what it extends folded in, as EAS reads it. */
function resolved(name: string): Profile {
  const profile = eas.build[name];
  if (!profile) throw new Error(`no build profile "${name}"`);
  const base = profile.extends ? resolved(profile.extends) : {};
  return {
    ...base,
    ...profile,
    env: { ...base.env, ...profile.env },
    android: { ...base.android, ...profile.android },
  };
}

/** The EXPO_PUBLIC_ variables the settings module and the app config read. */
function knownVariables(): Set<string> {
  const sources = ['src/config/settings.ts', 'app.config.ts'].map((file) =>
    fs.readFileSync(path.join(ROOT, file), 'utf8'),
  );
  return new Set(
    sources.flatMap((text) => [...text.matchAll(/process\.env\.(\w+)/g)].map((m) => m[1])),
  );
}

describe('eas.json', () => {
  it.each([
    ['preview', { distribution: 'internal', buildType: 'apk' }],
    ['production', { distribution: undefined, buildType: 'app-bundle' }],
  ])('the %s profile builds the Android app on the Firebase backend', (name, expected) => {
    const profile = resolved(name);
    expect(profile.android?.buildType).toBe(expected.buildType);
    expect(profile.distribution).toBe(expected.distribution);
    expect(profile.environment).toBe(name);
    expect(profile.env?.EXPO_PUBLIC_BACKEND).toBe('firebase');
    // The Node major the project's packages are pinned for (several need 22 in their latest).
    expect(profile.node).toMatch(/^20\./);
  });

  it('names only variables the app reads, and commits no project value', () => {
    const known = knownVariables();
    for (const name of Object.keys(eas.build)) {
      const env = resolved(name).env ?? {};
      expect(Object.keys(env).filter((key) => !known.has(key))).toEqual([]);
      // Keys, ids and addresses of a project come from the profile's EAS environment.
      expect(
        Object.keys(env).filter((key) => /FIREBASE|KEY|TOKEN|PROJECT_ID|_URL$/.test(key)),
      ).toEqual([]);
    }
  });

  it('asks for an EAS CLI that knows environments, with versions kept by EAS', () => {
    expect(eas.cli.version).toMatch(/^>= ?\d+\.\d+\.\d+$/);
    expect(Number(/\d+/.exec(eas.cli.version)![0])).toBeGreaterThanOrEqual(16);
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(resolved('production').autoIncrement).toBe(true);
  });
});
