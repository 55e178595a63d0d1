/** @jest-environment node */
import { ESLint } from 'eslint';

// The repository's own lint set-up, asked about files that are not there: each case is an
// import someone might write next, and the rule that must stop it.
// Jest cannot run ESLint's own (dynamic) loading of the config file: hand it over.
// import/no-cycle needs its files on disk; the app's own cycle rule stands in for it here.
const eslint = new ESLint({
  cwd: `${__dirname}/..`,
  overrideConfigFile: true,
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- the config is CommonJS without types
  overrideConfig: [...require('../eslint.config.js'), { rules: { 'import/no-cycle': 'off' } }],
});

async function problems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages
    .map((m) => m.ruleId ?? m.message)
    .filter((r) => r === 'import/no-restricted-paths' || r === 'local/no-file-cycle');
}

test.each([
  [
    'the platform into a feature folder',
    'src/platform/clock/planted.ts',
    "import type { Article } from '@/news/articles';\nexport type A = Article;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'a feature module up into screens',
    'src/news/planted.ts',
    "import { readInfoParams } from '@/screens/info/infoParams';\nexport const r = readInfoParams;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'a feature component up into screens',
    'src/covid/Planted.tsx',
    "import { HomeScreen } from '@/screens/main/HomeScreen';\nexport const H = HomeScreen;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'ui up into screens',
    'src/ui/planted.ts',
    "import { readInfoParams } from '@/screens/info/infoParams';\nexport const r = readInfoParams;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'evaluation up into a data step',
    'src/evaluation/planted.ts',
    "import { updateUV } from '@/sources/weather';\nexport const u = updateUV;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'the widget up into a data step',
    'src/widget/planted.ts',
    "import { updateUV } from '@/sources/weather';\nexport const u = updateUV;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'the platform up into the widget',
    'src/platform/widget/planted.ts',
    "import { widgetView } from '@/widget/viewModel';\nexport const v = widgetView;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'core up into evaluation',
    'src/core/planted.ts',
    "import { gradeUv } from '@/evaluation/grading';\nexport const g = gradeUv;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'screens into root beyond its runtime',
    'src/screens/main/planted.ts',
    "import { webLinking } from '@/root/linking';\nexport const l = webLinking;\n",
    ['import/no-restricted-paths'],
  ],
  [
    'a circle of type imports only',
    'src/core/state.ts',
    "import type { Forecast } from './forecast';\nexport type F = Forecast;\n",
    ['local/no-file-cycle'],
  ],
  [
    'screens down into ui, evaluation and runtime',
    'src/screens/main/planted.ts',
    "import { getPorts } from '@/root/runtime';\nimport { gradeUv } from '@/evaluation/grading';\nimport { Icon } from '@/ui/Icon';\nexport const x = [getPorts, gradeUv, Icon];\n",
    [],
  ],
  [
    'a data step into core and the web page rules',
    'src/sources/planted.ts',
    "import { isLoopback } from '@/core/webNavigation';\nexport const l = isLoopback;\n",
    [],
  ],
  [
    'a test up into the controller as its harness',
    'src/core/planted.test.ts',
    "import { setStatusLoading } from '@/controller/startup';\nexport const c = setStatusLoading;\n",
    [],
  ],
])(
  '%s',
  async (_what, file, code, expected) => {
    expect(await problems(file, code)).toEqual(expected);
  },
  60_000,
);
