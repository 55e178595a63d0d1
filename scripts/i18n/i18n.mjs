// `extract`: writes the English texts of the code into every catalog (new ones empty,
// gone ones removed). `check`: fails when a catalog is out of date with the code, lacks a
// translation, or a translation's placeholders differ from its English text's.
// Run through package.json (node --import ./scripts/i18n/node-glob.mjs …).
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

import { getConfig } from '@lingui/conf';
import { formatter } from '@lingui/format-po';
import { parse } from '@messageformat/parser';

const cli = (file) => import(pathToFileURL(resolve('node_modules/@lingui/cli/dist', file)).href);
const config = getConfig({ configPath: resolve('lingui.config.ts') });
const workersOptions = { poolSize: 0 };

/** The argument names and kinds of an ICU message: "city", "n:plural"… */
export function placeholdersOf(message) {
  const found = [];
  const walk = (tokens) => {
    for (const t of tokens) {
      if (t.type === 'content' || t.type === 'octothorpe') continue;
      found.push(t.type === 'argument' ? t.arg : `${t.arg}:${t.type}`);
      if (t.cases) for (const c of t.cases) walk(c.tokens);
    }
  };
  walk(parse(message));
  return [...new Set(found)].sort();
}

function placeholderFindings() {
  const po = formatter();
  const findings = [];
  for (const locale of config.locales.filter((l) => l !== config.sourceLocale)) {
    const file = resolve(`src/locales/${locale}/messages.po`);
    for (const m of Object.values(po.parse(readFileSync(file, 'utf8')))) {
      if (m.obsolete || !m.translation) continue;
      let want, got;
      try {
        want = placeholdersOf(m.message).join(', ');
        got = placeholdersOf(m.translation).join(', ');
      } catch (e) {
        findings.push(`${locale}: "${m.translation}" does not parse: ${e.message}`);
        continue;
      }
      if (want !== got)
        findings.push(`${locale}: "${m.translation}" has {${got}}, the English "${m.message}" has {${want}}`);
    }
  }
  return findings;
}

async function check() {
  const { runCheck, renderCheckResult } = await cli('lingui-check.js');
  let passed = true;
  for (const [name, options] of [
    ['sync', { clean: true, workersOptions }],
    ['missing', { missingBehavior: 'catalog', workersOptions }],
  ]) {
    const result = await runCheck(config, name, options);
    renderCheckResult(result, true).forEach((line) => (result.passed ? console.log : console.error)(line));
    passed &&= result.passed;
  }
  const findings = placeholderFindings();
  if (findings.length) {
    passed = false;
    console.error(`FAIL placeholders: ${findings.length} translation(s) differ from the English text`);
    findings.forEach((f) => console.error(`  ${f}`));
  } else console.log('PASS placeholders: every translation has its English text’s placeholders.');
  if (!passed)
    console.error('Run `npm run i18n:extract`, then translate the new entries of src/locales/*/messages.po.');
  return passed;
}

async function extract() {
  const { default: command } = await cli('lingui-extract.js');
  return command(config, { clean: true, workersOptions });
}

const ok = process.argv[2] === 'check' ? await check() : await extract();
process.exit(ok ? 0 : 1);
