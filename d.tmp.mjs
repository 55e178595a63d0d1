import { readFileSync } from 'node:fs';
import { formatter } from '@lingui/format-po';
const [loc, re] = process.argv.slice(2);
const c = formatter().parse(readFileSync(`src/locales/${loc}/messages.po`,'utf8'));
const r = new RegExp(re);
for (const m of Object.values(c)) if (m.translation && r.test(m.translation)) console.log(JSON.stringify(m.translation));
