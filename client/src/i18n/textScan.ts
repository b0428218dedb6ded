// Finds texts the app would show that are written into the code instead of taken from the
// catalogue: JSX text, string literals handed to text-bearing props, toasts and alerts, and
// sentence-like literals anywhere else. Used by the catalogue's test; runs under Node only.
import fs from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

/** Props whose value a user reads or hears. */
const TEXT_PROPS = new Set([
  'text',
  'title',
  'placeholder',
  'accessibilityLabel',
  'accessibilityHint',
  'aria-label',
  'label',
  'caption',
  'message',
  'subtitle',
  'emptyText',
  'tabBarLabel',
  'headerTitle',
  'confirmText',
  'cancelText',
]);

/** Calls whose string arguments reach the screen. */
const TEXT_CALLS = new Set(['showToast', 'showAlert']);

export interface Finding {
  file: string;
  line: number;
  text: string;
}

const hasWord = (text: string) => /[A-Za-z]{2,}/.test(text);
/** Two words or more with a capital first letter, or a word with sentence punctuation. */
const sentenceLike = (text: string) => {
  const words = text.trim().replace(/^[^A-Za-z]+/, '');
  return (
    /^[A-Z][a-z']*( +[A-Za-z'&,.:!?()-]+)+[.!?:]?$/.test(words) || /^[A-Z][a-z]+[!?:]$/.test(words)
  );
};

function literalText(node: ts.Node): string | null {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return [node.head.text, ...node.templateSpans.map((span) => span.literal.text)].join(' ');
  }
  return null;
}

/** String literals a JSX expression can evaluate to: itself, either branch, either side. */
function shownLiterals(node: ts.Node): ts.Node[] {
  if (ts.isParenthesizedExpression(node)) return shownLiterals(node.expression);
  if (ts.isConditionalExpression(node)) {
    return [...shownLiterals(node.whenTrue), ...shownLiterals(node.whenFalse)];
  }
  if (
    ts.isBinaryExpression(node) &&
    [
      ts.SyntaxKind.BarBarToken,
      ts.SyntaxKind.QuestionQuestionToken,
      ts.SyntaxKind.AmpersandAmpersandToken,
      ts.SyntaxKind.PlusToken,
    ].includes(node.operatorToken.kind)
  ) {
    return [...shownLiterals(node.left), ...shownLiterals(node.right)];
  }
  return literalText(node) === null ? [] : [node];
}

function isTaggedOrTyped(node: ts.Node): boolean {
  const parent = node.parent;
  return (
    ts.isTaggedTemplateExpression(parent) ||
    ts.isImportDeclaration(parent) ||
    ts.isExportDeclaration(parent) ||
    ts.isLiteralTypeNode(parent) ||
    ts.isExternalModuleReference(parent) ||
    (ts.isCallExpression(parent) &&
      ts.isIdentifier(parent.expression) &&
      ['require', 'Error', 'String'].includes(parent.expression.text)) ||
    ts.isNewExpression(parent) ||
    (ts.isPropertyAssignment(parent) && parent.name === node) ||
    ts.isElementAccessExpression(parent) ||
    (ts.isBinaryExpression(parent) &&
      [ts.SyntaxKind.EqualsEqualsEqualsToken, ts.SyntaxKind.ExclamationEqualsEqualsToken].includes(
        parent.operatorToken.kind,
      )) ||
    ts.isCaseClause(parent)
  );
}

export function scanSource(file: string, source: string): Finding[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const findings: Finding[] = [];
  const seen = new Set<ts.Node>();
  const report = (node: ts.Node, text: string) => {
    if (seen.has(node)) return;
    seen.add(node);
    const { line } = sf.getLineAndCharacterOfPosition(node.getStart(sf));
    findings.push({ file, line: line + 1, text: text.trim() });
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxText(node) && hasWord(node.text)) report(node, node.text);
    else if (ts.isJsxExpression(node) && node.expression && ts.isJsxElement(node.parent)) {
      for (const literal of shownLiterals(node.expression)) {
        const text = literalText(literal) ?? '';
        if (hasWord(text)) report(literal, text);
      }
    } else if (ts.isJsxAttribute(node) && node.initializer) {
      const name = node.name.getText(sf);
      if (TEXT_PROPS.has(name)) {
        const value = ts.isJsxExpression(node.initializer)
          ? node.initializer.expression
          : node.initializer;
        for (const literal of value ? shownLiterals(value) : []) {
          const text = literalText(literal) ?? '';
          if (hasWord(text)) report(literal, text);
        }
      }
    } else if (
      ts.isCallExpression(node) &&
      TEXT_CALLS.has(node.expression.getText(sf).split('.').pop() ?? '')
    ) {
      for (const argument of node.arguments) {
        for (const literal of shownLiterals(argument)) {
          const text = literalText(literal) ?? '';
          if (hasWord(text)) report(literal, text);
        }
      }
    } else if (
      ts.isPropertyAssignment(node) &&
      (node.name.getText(sf) === 'component' || TEXT_PROPS.has(node.name.getText(sf))) &&
      (ts.isStringLiteral(node.initializer) ||
        ts.isNoSubstitutionTemplateLiteral(node.initializer)) &&
      /^[A-Z][a-z]/.test(node.initializer.text.trim())
    ) {
      // A table's text for a prop, or a top bar's title; upper-case words there name a kind of
      // bar ("BACK").
      report(node.initializer, node.initializer.text);
    } else if (
      (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
      !isTaggedOrTyped(node) &&
      sentenceLike(node.text)
    ) {
      report(node, node.text);
    }
    ts.forEachChild(node, visit);
  };
  visit(sf);
  return findings;
}

/** Every source file of the app's screens and widgets, tests and the catalogue aside. */
export function appSources(srcDir: string): string[] {
  const files: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'i18n' && entry.name !== 'assets') walk(full);
      } else if (/\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name)) {
        files.push(full);
      }
    }
  };
  walk(srcDir);
  return files.sort();
}
