// The yardstick a user would otherwise pick: the app that create-expo-app's default template
// makes (expo-template-default of the app's Expo SDK), built and served the way the app's own
// web export is (one single-page export, then the same brotli and gzip copies of every text
// file). It is fetched from the npm registry and installed into .expo/, where neither git nor
// the linter looks, the first time `npm run bench` needs it; later runs reuse it.
//
// Two changes to the template, both for the bench: the export is a single page like the app's
// (the template pre-renders its pages, which would show a control before any script could run
// it), and its home screen gets the counter of bench/bare ("+" and "Licznik: N"), so that a
// press can be measured in a real app of that size.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressTextFiles } from '../scripts/webPostBuild.mjs';
import { npmCommand, repoRoot, run, seconds } from '../scripts/processes.mjs';

/** The template of the app's SDK (expo 56), at the version the bench was set up with. */
const TEMPLATE = 'expo-template-default@56.0.36';
const workDir = path.join(repoRoot, '.expo', 'bench-template');
const fixtureDir = path.join(workDir, 'package');
export const templateWebDir = path.join(repoRoot, '.expo', 'bench-template-web');

async function npm(args, cwd) {
  const { command, args: full } = npmCommand(args);
  const result = await run(command, full, { cwd, capture: true });
  if (result.code !== 0) {
    process.stderr.write(result.output);
    throw new Error(`npm ${args[0]} failed in ${cwd} (exit code ${result.code})`);
  }
  return result.output;
}

export function patchTemplate() {
  const appJson = path.join(fixtureDir, 'app.json');
  const config = JSON.parse(readFileSync(appJson, 'utf8'));
  config.expo.web = { ...config.expo.web, output: 'single' };
  writeFileSync(appJson, `${JSON.stringify(config, null, 2)}\n`);

  const home = path.join(fixtureDir, 'src', 'app', 'index.tsx');
  let source = readFileSync(home, 'utf8');
  const replace = (from, to) => {
    if (!source.includes(from)) throw new Error(`The template's home screen changed: ${from}`);
    source = source.replace(from, to);
  };
  replace(
    "import { Platform, StyleSheet } from 'react-native';",
    "import { useState } from 'react';\nimport { Platform, Pressable, StyleSheet } from 'react-native';",
  );
  replace(
    'export default function HomeScreen() {\n  return (',
    'export default function HomeScreen() {\n  const [count, setCount] = useState(0);\n  return (',
  );
  replace(
    "{Platform.OS === 'web' && <WebBadge />}",
    `<ThemedText testID="counter-label">{\`Licznik: \${count}\`}</ThemedText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="+"
          onPress={() => setCount((value) => value + 1)}
          testID="counter-plus">
          <ThemedText type="subtitle">+</ThemedText>
        </Pressable>

        {Platform.OS === 'web' && <WebBadge />}`,
  );
  writeFileSync(home, source);
}

async function ensureFixture(log) {
  if (existsSync(path.join(fixtureDir, 'node_modules', 'expo-router'))) return;
  log(`Template app: fetching ${TEMPLATE} and its packages from the npm registry…`);
  rmSync(workDir, { recursive: true, force: true });
  mkdirSync(workDir, { recursive: true });
  const tarball = (await npm(['pack', TEMPLATE, '--silent'], workDir)).trim().split('\n').pop();
  const untar = await run('tar', ['xzf', tarball], { cwd: workDir, capture: true });
  if (untar.code !== 0) throw new Error(`Could not unpack ${tarball}: ${untar.output}`);
  patchTemplate();
  await npm(['install', '--no-audit', '--no-fund', '--loglevel=error'], fixtureDir);
}

export async function ensureTemplateBuild({ log = console.log } = {}) {
  await ensureFixture(log);
  const index = path.join(templateWebDir, 'index.html');
  if (existsSync(index)) return;
  log('Template app: building…');
  // The template's own Expo CLI, which finds its config plugins (expo-router's) beside it.
  const result = await run(
    path.join(fixtureDir, 'node_modules', '.bin', 'expo'),
    ['export', '--platform', 'web', '--clear', '--output-dir', templateWebDir],
    {
      cwd: fixtureDir,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' },
      capture: true,
    },
  );
  if (result.code !== 0 || !existsSync(index)) {
    process.stderr.write(result.output);
    rmSync(templateWebDir, { recursive: true, force: true });
    throw new Error(`The template app's web build failed (exit code ${result.code})`);
  }
  await compressTextFiles(templateWebDir);
  log(`Template app: built in ${seconds(result.seconds)}`);
}
