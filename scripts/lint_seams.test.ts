// The linter keeps the seams: which directory may import or use what, and createModel as a hook.
import { ESLint } from 'eslint';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: fileURLToPath(new URL('..', import.meta.url)) });

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.ruleId ?? m.message);
}

const plugin = "import { Preferences } from '@capacitor/preferences';\nvoid Preferences;\n";
const backendClient = "import { createClient } from '@supabase/supabase-js';\nvoid createClient;\n";
const store = "void localStorage.getItem('k');\n";
const windowFetch = "void window.fetch('/x');\n";
const react = "import { useState } from 'react';\nvoid useState;\n";
const player = "import { ListeningPlayer } from './listening_player';\nvoid ListeningPlayer;\n";
const worker = "void navigator.serviceWorker.register('/sw.js');\n";

describe('imports and globals by directory', () => {
  it.each([
    ['src/pages/home/x.tsx', plugin, ['no-restricted-imports']],
    ['src/platform/x.ts', plugin, []],
    ['src/platform/x.ts', backendClient, ['no-restricted-imports']],
    ['src/forma/x.ts', backendClient, ['no-restricted-imports']],
    ['src/backend/x.ts', backendClient, []],
    ['src/auth/x.ts', backendClient, []],
    ['src/custom_code/actions/x.ts', backendClient, []],
    ['src/pages/home/x.tsx', store, ['no-restricted-globals']],
    ['src/auth/x.ts', store, ['no-restricted-globals']],
    ['src/pages/home/x.tsx', windowFetch, ['no-restricted-properties']],
    ['src/platform/x.ts', store, []],
    ['src/main.tsx', worker, ['no-restricted-properties']],
    ['src/platform/x.ts', worker, []],
    ['src/backend/x.ts', windowFetch, []],
    ['src/pages/home/x.test.tsx', store + backendClient, []],
    ['server/x.ts', store + plugin, []],
    ['src/listening/x.ts', react, ['no-restricted-imports']],
    ['src/listening/x.ts', player, ['no-restricted-imports']],
    ['src/listening/x.tsx', react + player, []],
  ])('%s: %j gives %j', async (file, code, expected) => {
    expect(await problems(file, code)).toEqual(expected);
  });
});

describe('the kit stays below the app', () => {
  it.each([
    ["import { MyApp } from '../my_app';\nvoid MyApp;\n", 1],
    ["import { FFAppState } from '../app_state';\nvoid FFAppState;\n", 1],
    ["import { appRouteTable } from '../routes';\nvoid appRouteTable;\n", 1],
    ["import { SupaFlow } from '../backend/supabase/supabase';\nvoid SupaFlow;\n", 1],
    ["import { HomeWidget } from '../pages/home/home_widget';\nvoid HomeWidget;\n", 1],
    ["import { failureText } from '../components/failure_text';\nvoid failureText;\n", 1],
    ["import { talkToMe } from '../custom_code/actions/talk_to_me';\nvoid talkToMe;\n", 1],
    ["import type { HomeModel } from '../pages/home/home_model';\nexport type M = HomeModel;\n", 1],
    ["void import('../pages/home/home_widget');\n", 1],
    ["export type W = typeof import('../components/level_component_widget');\n", 1],
    ["void import('../my_app');\n", 1],
    ["import { AppStateNotifier } from './nav/app_state_notifier';\nvoid AppStateNotifier;\n", 0],
    ["import { FFRoute } from './nav/route';\nvoid FFRoute;\nvoid import('./nav/lazy_page');\n", 0],
  ])('src/forma/x.ts: %s', async (code, count) => {
    expect(await problems('src/forma/x.ts', code)).toHaveLength(count);
  });

  it('holds for every kit file, the navigator too, and not for the app', async () => {
    const code = "void import('./pages/home/home_widget');\nimport { x } from './components/x';\nvoid x;\n";
    const kit = "void import('../../pages/home/home_widget');\nimport { x } from '../../components/x';\nvoid x;\n";
    expect(await problems('src/forma/nav/nav.ts', kit)).toEqual(['kit/allowed-imports', 'kit/allowed-imports']);
    expect(await problems('src/routes.tsx', code)).toEqual([]);
  });
});

describe('each part of the app imports only what the table allows', () => {
  const importing = (path: string) => `import { x } from '${path}';\nvoid x;\n`;
  it.each([
    // The news module draws no listening: the lists hand their frame the Listen bar.
    ['src/news/news_list_frame.tsx', '../listening/listen_bar', ['kit/allowed-imports']],
    ['src/news/news_list.ts', '../forma/resource', []],
    // The navigator is told who is signed in; it asks the auth layer nothing.
    ['src/forma/nav/app_state_notifier.ts', '../../auth/supabase_auth/auth_util', ['kit/allowed-imports']],
    ['src/platform/tts.ts', '../forma/change_notifier', ['kit/allowed-imports']],
    ['src/backend/failure.ts', '../config', []],
    ['src/backend/failure.ts', '../app_state', ['kit/allowed-imports']],
    ['src/auth/auth_manager.ts', '../pages/home/home_widget', ['kit/allowed-imports']],
    ['src/components/failure_text.ts', '../pages/profile/profile_model', ['kit/allowed-imports']],
    ['src/components/failure_text.ts', '../reader_preferences', []],
    ['src/pages/home/home_widget.tsx', '../../listening/listen_bar', []],
    ['src/pages/home/home_widget.tsx', '../../my_app', ['kit/allowed-imports']],
    ['src/listening/listening.ts', '../routes', ['kit/allowed-imports']],
    ['src/my_app.tsx', './pages/home/home_widget', []],
  ])('%s importing %s gives %j', async (file, path, expected) => {
    expect(await problems(file, importing(path))).toEqual(expected);
  });
});

describe('createModel is checked as a hook', () => {
  const header = "import { createModel } from '../../forma/forma_model';\n";
  it.each([
    ['called at the top of a screen', 'export function AWidget() {\n  createModel(null as never, () => null as never);\n  return null;\n}\n', []],
    ['called conditionally', 'export function AWidget(p: { x: boolean }) {\n  if (p.x) createModel(null as never, () => null as never);\n  return null;\n}\n', ['kit/rules-of-hooks']],
    ['called in a plain function', 'export function make() {\n  return createModel(null as never, () => null as never);\n}\n', ['kit/rules-of-hooks']],
  ])('%s', async (_name, body, expected) => {
    expect(await problems('src/pages/a/a_widget.tsx', header + body)).toEqual(expected);
  });
});
