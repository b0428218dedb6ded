/*
 * Rewrites the TSX files named on the command line in place, turning text literals in object
 * properties into `t()` lookups. Each file is parsed and walked to collect edits by source offset,
 * which are then spliced into its text. All files share one in-memory catalogue, which `keyFor`
 * both searches and extends.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const src = path.resolve('src');
const catalogue: Record<string, Record<string, string>> = JSON.parse(fs.readFileSync('/tmp/h33i/cat.json','utf8'));
/**
 * Depends on the working directory, since `src` is resolved from it: `src/screens/cart/List.tsx`
 * gives `cart`.
 */
function groupOf(file: string) {
  const rel = path.relative(src, file).split(path.sep);
  if (rel[0] === 'screens') return rel[1];
  if (rel[0] === 'modals') return 'modals';
  if (rel[0] === 'ui') return rel[1] === 'orders' ? 'orders' : rel[1] === 'cart' ? 'cart' : 'ui';
  if (rel[0] === 'store') return 'toasts';
  return 'common';
}
/**
 * A text already in the group keeps its key. Otherwise up to four words, placeholders dropped,
 * make one: "Add to cart now please" gives `addToCartNow`, and a different text with the same base
 * gets `addToCartNow2`.
 */
function keyFor(group: string, text: string, hint?: string) {
  const g = (catalogue[group] ??= {});
  for (const [k, v] of Object.entries(g)) if (v === text) return `${group}.${k}`;
  const words = text.replace(/\{\{\w+\}\}/g, ' ').replace(/[^A-Za-z0-9 ]/g, ' ').trim().split(/\s+/).slice(0, 4);
  let base = hint ?? (words.map((w, i) => (i === 0 ? w.toLowerCase() : w[0].toUpperCase() + w.slice(1).toLowerCase())).join('') || 'text');
  if (/^\d/.test(base)) base = 'n' + base;
  let key = base; let n = 2;
  while (key in g && g[key] !== text) key = base + n++;
  g[key] = text;
  return `${group}.${key}`;
}
/**
 * A lone word needs `!` or `?`: "Saved!" passes, "Save" does not.
 */
const sentenceLike = (text: string) => /^[A-Z][a-z']*( +[A-Za-z'&,.!?-]+)+[.!?]?$/.test(text.trim()) || /^[A-Z][a-z]+[!?]$/.test(text);
const files = process.argv.slice(2);
for (const file of files) {
  const source = fs.readFileSync(file, 'utf8');
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const group = groupOf(path.resolve(file));
  const edits: { start: number; end: number; text: string }[] = [];
  const visit = (node: ts.Node) => {
    if (ts.isPropertyAssignment(node) && !ts.isComputedPropertyName(node.name)) {
      const name = node.name.getText(sf);
      const init = node.initializer;
      const inTable = (() => { let p: ts.Node = node.parent; while (p && !ts.isVariableDeclaration(p)) p = p.parent; return p && /MESSAGES|^M$/.test((p as ts.VariableDeclaration).name.getText(sf)); })();
      if ((ts.isStringLiteral(init) || ts.isNoSubstitutionTemplateLiteral(init)) && (inTable || sentenceLike(init.text)) && /[A-Za-z]{2,}/.test(init.text)) {
        const key = keyFor(group, init.text, inTable ? name : undefined);
        // A getter calls `t` at each read, not once when the object is built.
        edits.push({ start: node.getStart(sf), end: node.getEnd(), text: `get ${name}() {\n    return t('${key}');\n  }` });
      } else if (inTable && ts.isArrowFunction(init) && ts.isTemplateExpression(init.body)) {
        const body = init.body;
        const vars: string[] = [];
        let text = body.head.text;
        // `${count} of ${order.total}` becomes `{{count}} of {{v1}}`, passing `count, v1:
        // order.total`.
        for (const span of body.templateSpans) { const v = span.expression.getText(sf); const id = /^\w+$/.test(v) ? v : `v${vars.length}`; vars.push(id === v ? v : `${id}: ${v}`); text += `{{${id}}}` + span.literal.text; }
        const key = keyFor(group, text, name);
        edits.push({ start: body.getStart(sf), end: body.getEnd(), text: `t('${key}', { ${vars.join(', ')} })` });
      }
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  if (!edits.length) continue;
  // Last edit first, so the offsets of those still to come stay valid.
  edits.sort((a, b) => b.start - a.start);
  let out = source;
  for (const e of edits) out = out.slice(0, e.start) + e.text + out.slice(e.end);
  if (!/import \{[^}]*\bt\b[^}]*\} from '@\/i18n'/.test(out)) {
    const imports = [...out.matchAll(/^import [\s\S]*?;$/gm)];
    const last = imports[imports.length - 1];
    const at = last ? last.index! + last[0].length : 0;
    out = out.slice(0, at) + `\nimport { t } from '@/i18n';` + out.slice(at);
  }
  fs.writeFileSync(file, out);
  console.log(`${file}: ${edits.length}`);
}
// Saved once, after the last file; entries loaded at the start are kept.
fs.writeFileSync('/tmp/h33i/cat.json', JSON.stringify(catalogue, null, 1));
