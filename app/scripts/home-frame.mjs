// Draws the home dashboard's first frame from the home's own template, for index.html: the page
// shows the home before the app's code has come, and the app takes over a frame that cannot
// differ from its own page, because both come from the one template and the one texts module.
//
// The template is read with Angular's own template parser and drawn as the dashboard draws it
// before its answer: loading, no failure, and the tiles' markup ready for the answer (the page's
// style sheet shows the loader or the tiles by the frame's `data-state`). Child components are
// drawn from their own decorators (template, host attributes, inputs' defaults). Anything this
// drawing does not know (a loop, a pipe, an unknown property) stops the build with its name,
// rather than leaving the frame to drift from the page.
import {
  ASTWithSource,
  Binary,
  BindingType,
  Call,
  Conditional,
  ImplicitReceiver,
  Interpolation,
  KeyedRead,
  LiteralPrimitive,
  NonNullAssert,
  ParenthesizedExpression,
  PrefixNot,
  PropertyRead,
  SafeCall,
  SafeKeyedRead,
  SafePropertyRead,
  TemplateLiteral,
  ThisReceiver,
  TmplAstBoundText,
  TmplAstContent,
  TmplAstElement,
  TmplAstIfBlock,
  TmplAstText,
  parseTemplate,
} from '@angular/compiler';
import { readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

const appRoot = join(dirname(fileURLToPath(import.meta.url)), '..');
export const homePage = join(appRoot, 'src', 'features', 'home', 'welcome', 'welcome.ts');
const digitsModule = join(appRoot, 'src', 'app', 'ui', 'gujarati-digits.ts');

/** Thrown for what the frame cannot be drawn from; the message names the place. */
export class FrameError extends Error {}

const VOID = new Set([
  'area',
  'br',
  'col',
  'embed',
  'hr',
  'img',
  'input',
  'link',
  'meta',
  'source',
  'wbr',
]);
const FOCUSABLE = new Set(['a', 'button', 'input', 'select', 'textarea']);
/** The DOM properties templates bind whose attribute of the same meaning the frame writes. */
const PROPERTY_ATTRIBUTES = {
  alt: 'alt',
  href: 'href',
  src: 'src',
  title: 'title',
  id: 'id',
  type: 'type',
};

export const escapeText = (text) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
export const escapeAttribute = (text) => escapeText(text).replace(/"/g, '&quot;');

/** The values a module of plain values exports (a module with imports of its own is refused). */
async function moduleValues(file) {
  const source = readFileSync(file, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    compilerOptions: { module: ts.ModuleKind.ESNext, target: ts.ScriptTarget.ES2022 },
    fileName: file,
  });
  if (/^\s*import\s/m.test(outputText)) throw new FrameError(`${file}: imports other modules`);
  return import(`data:text/javascript;base64,${Buffer.from(outputText).toString('base64')}`);
}

const stringOf = (node) =>
  ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) ? node.text : undefined;

function literalOf(node) {
  if (node === undefined) return undefined;
  const text = stringOf(node);
  if (text !== undefined) return text;
  if (ts.isNumericLiteral(node)) return Number(node.text);
  if (node.kind === ts.SyntaxKind.TrueKeyword) return true;
  if (node.kind === ts.SyntaxKind.FalseKeyword) return false;
  if (node.kind === ts.SyntaxKind.NullKeyword) return null;
  return undefined;
}

/**
 * A component as its source declares it: selector, template, host attributes and bindings, the
 * components it imports (by file), its inputs with their defaults, and the fields set to a value
 * imported from a module of plain values.
 */
async function readComponent(file) {
  const source = ts.createSourceFile(
    file,
    readFileSync(file, 'utf8'),
    ts.ScriptTarget.ES2022,
    true,
  );
  const importedFrom = new Map();
  for (const statement of source.statements) {
    if (!ts.isImportDeclaration(statement) || statement.importClause?.isTypeOnly) continue;
    const bindings = statement.importClause?.namedBindings;
    if (bindings === undefined || !ts.isNamedImports(bindings)) continue;
    const from = stringOf(statement.moduleSpecifier);
    if (!from.startsWith('.')) continue;
    for (const element of bindings.elements) {
      importedFrom.set(element.name.text, {
        file: resolve(dirname(file), `${from}.ts`),
        name: (element.propertyName ?? element.name).text,
      });
    }
  }
  const decorated = source.statements.find(
    (s) =>
      ts.isClassDeclaration(s) &&
      ts
        .getDecorators(s)
        ?.some(
          (d) =>
            ts.isCallExpression(d.expression) && d.expression.expression.getText() === 'Component',
        ),
  );
  if (decorated === undefined) throw new FrameError(`${file}: no component`);
  const decorator = ts
    .getDecorators(decorated)
    .find((d) => d.expression.expression.getText() === 'Component');
  const meta = decorator.expression.arguments[0];
  const field = (name) =>
    meta.properties.find((p) => ts.isPropertyAssignment(p) && p.name.getText() === name)
      ?.initializer;
  const templateUrl = field('templateUrl') && stringOf(field('templateUrl'));
  const template = templateUrl
    ? readFileSync(resolve(dirname(file), templateUrl), 'utf8')
    : field('template') && stringOf(field('template'));
  if (template === undefined) throw new FrameError(`${file}: no template the frame can read`);
  const host = {};
  const hostNode = field('host');
  if (hostNode !== undefined) {
    for (const p of hostNode.properties) {
      const key = stringOf(p.name) ?? p.name.getText();
      const value = stringOf(p.initializer);
      if (value === undefined) throw new FrameError(`${file}: host ${key} is not a string`);
      host[key] = value;
    }
  }
  const imports = (field('imports')?.elements ?? []).map((e) => {
    const from = importedFrom.get(e.getText());
    if (from === undefined)
      throw new FrameError(`${file}: ${e.getText()} is not imported from this app`);
    return from.file;
  });
  const inputs = new Map();
  const fields = new Map();
  for (const member of decorated.members) {
    if (!ts.isPropertyDeclaration(member) || member.initializer === undefined) continue;
    const name = member.name.getText();
    const init = member.initializer;
    if (ts.isCallExpression(init) && init.expression.getText() === 'input') {
      inputs.set(name, literalOf(init.arguments[0]));
    } else if (ts.isIdentifier(init) && importedFrom.has(init.text)) {
      const from = importedFrom.get(init.text);
      fields.set(name, (await moduleValues(from.file))[from.name]);
    }
  }
  // The screen each method opens, where its one job is to push it on the stack.
  const opens = new Map();
  for (const member of decorated.members) {
    if (!ts.isMethodDeclaration(member) || member.body === undefined) continue;
    const visit = (node) => {
      if (
        ts.isCallExpression(node) &&
        /\.nav\.push$/.test(node.expression.getText()) &&
        node.arguments[0] !== undefined &&
        stringOf(node.arguments[0]) !== undefined
      ) {
        opens.set(member.name.getText(), stringOf(node.arguments[0]));
      }
      ts.forEachChild(node, visit);
    };
    visit(member.body);
  }
  const selector = field('selector') && stringOf(field('selector'));
  return { file, selector, template, host, imports, inputs, fields, opens };
}

/**
 * A member of the page the drawing is not given, as read or called: a condition or a class takes
 * it as false (the page's marks and states start unset, before any answer), a value the page
 * shows stops the build.
 */
class Unknown {
  constructor(name) {
    this.name = name;
  }
}
const truthy = (value) => !(value instanceof Unknown) && Boolean(value);

/** The expressions templates use for a screen's first frame, evaluated over `scope`. */
function evaluate(node, scope, where) {
  const ev = (n) => evaluate(n, scope, where);
  if (node instanceof ASTWithSource) return ev(node.ast);
  if (node instanceof LiteralPrimitive) return node.value;
  if (node instanceof ParenthesizedExpression || node instanceof NonNullAssert)
    return ev(node.expression);
  if (node instanceof PropertyRead || node instanceof SafePropertyRead) {
    if (node.receiver instanceof ImplicitReceiver || node.receiver instanceof ThisReceiver) {
      return scope.read(node.name);
    }
    const on = ev(node.receiver);
    if (on instanceof Unknown) return new Unknown(`${on.name}.${node.name}`);
    if (on === undefined || on === null) {
      if (node instanceof SafePropertyRead) return undefined;
      throw new FrameError(`${where}: reads ${node.name} of nothing`);
    }
    return on[node.name];
  }
  if (node instanceof KeyedRead || node instanceof SafeKeyedRead) {
    const on = ev(node.receiver);
    if (on instanceof Unknown) return new Unknown(`${on.name}[]`);
    return on === undefined || on === null ? undefined : on[ev(node.key)];
  }
  if (node instanceof Call || node instanceof SafeCall) {
    const fn = ev(node.receiver);
    if (fn instanceof Unknown) return new Unknown(`${fn.name}()`);
    if (typeof fn !== 'function') throw new FrameError(`${where}: calls what is not a function`);
    return fn(...node.args.map(ev));
  }
  if (node instanceof PrefixNot) return !truthy(ev(node.expression));
  if (node instanceof Conditional) {
    return truthy(ev(node.condition)) ? ev(node.trueExp) : ev(node.falseExp);
  }
  if (node instanceof TemplateLiteral) {
    const values = node.expressions.map(ev);
    const unknown = values.find((v) => v instanceof Unknown);
    if (unknown !== undefined) return unknown;
    return node.elements
      .map((e, i) => e.text + (i < values.length ? String(values[i]) : ''))
      .join('');
  }
  if (node instanceof Binary) {
    const operation = node.operation;
    const left = ev(node.left);
    if (operation === '&&') return truthy(left) ? ev(node.right) : left;
    if (operation === '||') return truthy(left) ? left : ev(node.right);
    if (operation === '??') {
      return left === undefined || left === null || left instanceof Unknown ? ev(node.right) : left;
    }
    const [a, b] = [left, ev(node.right)];
    if (a instanceof Unknown) return a;
    if (b instanceof Unknown) return b;
    const ops = {
      '+': () => a + b,
      '===': () => a === b,
      '!==': () => a !== b,
      '==': () => a == b,
      '!=': () => a != b,
      '<': () => a < b,
      '>': () => a > b,
      '<=': () => a <= b,
      '>=': () => a >= b,
    };
    if (!(operation in ops)) throw new FrameError(`${where}: the operator ${operation}`);
    return ops[operation]();
  }
  throw new FrameError(`${where}: an expression of the kind ${node.constructor.name}`);
}

/** A value the page shows as text: one that is missing is a frame drawn from the wrong state. */
function shownText(value, where) {
  if (value instanceof Unknown)
    throw new FrameError(`${where}: the frame is not given ${value.name}`);
  if (value === undefined || value === null)
    throw new FrameError(`${where}: has no value in the frame`);
  return String(value);
}

function scopeOf(values, parent) {
  return {
    read: (name) =>
      values.has(name) ? values.get(name) : parent ? parent.read(name) : new Unknown(name),
  };
}

function parse(template, file) {
  const parsed = parseTemplate(template, file, { preserveWhitespaces: false });
  if (parsed.errors?.length)
    throw new FrameError(`${file}: ${parsed.errors.map(String).join('; ')}`);
  return parsed.nodes;
}

/** The bindings of a component's `host` metadata, read as if they were an element's. */
function hostBindings(component) {
  const attributes = Object.entries(component.host)
    .map(([key, value]) => `${key}="${escapeAttribute(value)}"`)
    .join(' ');
  const [element] = parse(`<host-element ${attributes}></host-element>`, `${component.file} host`);
  return element;
}

class Drawing {
  constructor(components, opens) {
    /** Components by their element selector. */
    this.components = components;
    /** The screens the page's methods open, by method. */
    this.opens = opens;
  }

  /** The screen a tap on `element` opens, if its handler is one of the page's that push one. */
  opened(element) {
    const click = element.outputs.find((o) => o.name === 'click');
    const call = click?.handler instanceof ASTWithSource ? click.handler.ast : click?.handler;
    if (!(call instanceof Call) || !(call.receiver instanceof PropertyRead)) return undefined;
    const receiver = call.receiver.receiver;
    if (!(receiver instanceof ImplicitReceiver || receiver instanceof ThisReceiver))
      return undefined;
    return this.opens.get(call.receiver.name);
  }

  nodes(nodes, scope, projected, where) {
    return nodes.map((node) => this.node(node, scope, projected, where)).join('');
  }

  node(node, scope, projected, where) {
    if (node instanceof TmplAstText) return escapeText(node.value);
    if (node instanceof TmplAstBoundText) {
      const ast = node.value.ast;
      if (!(ast instanceof Interpolation)) throw new FrameError(`${where}: a text binding`);
      return escapeText(
        ast.strings
          .map(
            (text, i) =>
              text +
              (i < ast.expressions.length
                ? shownText(
                    evaluate(ast.expressions[i], scope, where),
                    `${where}: {{ ${node.value.source?.trim()} }}`,
                  )
                : ''),
          )
          .join(''),
      );
    }
    if (node instanceof TmplAstIfBlock) {
      for (const branch of node.branches) {
        const value = branch.expression === null ? true : evaluate(branch.expression, scope, where);
        if (!truthy(value)) continue;
        const inner =
          branch.expressionAlias === null
            ? scope
            : scopeOf(new Map([[branch.expressionAlias.name, value]]), scope);
        return this.nodes(branch.children, inner, projected, where);
      }
      return '';
    }
    if (node instanceof TmplAstContent) {
      if (node.selector !== '*') throw new FrameError(`${where}: ng-content with a selector`);
      return projected === undefined
        ? ''
        : this.nodes(projected.nodes, projected.scope, undefined, where);
    }
    if (node instanceof TmplAstElement) return this.element(node, scope, projected, where);
    throw new FrameError(
      `${where}: ${node.constructor.name.replace(/^TmplAst/, '')} is not drawn in the frame`,
    );
  }

  /** The attributes an element has in the page: static ones, then its bindings' values. */
  attributes(element, scope, where) {
    const attributes = new Map(element.attributes.map((a) => [a.name, a.value]));
    const classes = (attributes.get('class') ?? '').split(/\s+/).filter(Boolean);
    for (const input of element.inputs) {
      const value = evaluate(input.value, scope, `${where} [${input.name}]`);
      if (input.type === BindingType.Attribute) {
        if (value instanceof Unknown) shownText(value, `${where} [attr.${input.name}]`);
        if (value !== undefined && value !== null) attributes.set(input.name, String(value));
      } else if (input.type === BindingType.Class) {
        if (truthy(value)) classes.push(input.name);
      } else if (input.type === BindingType.Property && input.name in PROPERTY_ATTRIBUTES) {
        attributes.set(
          PROPERTY_ATTRIBUTES[input.name],
          shownText(value, `${where} [${input.name}]`),
        );
      } else if (input.type !== BindingType.Property || !this.isInput(element, input.name)) {
        throw new FrameError(`${where}: the binding [${input.name}]`);
      }
    }
    if (classes.length > 0) attributes.set('class', [...new Set(classes)].join(' '));
    else attributes.delete('class');
    return attributes;
  }

  isInput(element, name) {
    return this.components.get(element.name)?.inputs.has(name) ?? false;
  }

  element(element, scope, projected, where) {
    const name = element.name.replace(/^:[a-z]+:/, '');
    const here = `${where} <${name}>`;
    const attributes = this.attributes(element, scope, here);
    let inner;
    const component = this.components.get(element.name);
    if (component !== undefined) {
      const values = new Map(component.fields);
      for (const [input, fallback] of component.inputs) {
        const bound = element.inputs.find(
          (i) => i.name === input && i.type === BindingType.Property,
        );
        const value = bound
          ? evaluate(bound.value, scope, here)
          : attributes.has(input)
            ? attributes.get(input)
            : fallback;
        values.set(input, () => value);
      }
      for (const i of element.inputs) if (component.inputs.has(i.name)) attributes.delete(i.name);
      const own = scopeOf(values);
      const host = this.attributes(hostBindings(component), own, `${component.file} host`);
      for (const [key, value] of host) {
        attributes.set(
          key,
          key === 'class' && attributes.has('class')
            ? `${attributes.get('class')} ${value}`
            : value,
        );
      }
      inner = this.nodes(
        parse(component.template, component.file),
        own,
        { nodes: element.children, scope },
        component.file,
      );
    } else {
      if (element.name.includes('-') && !element.name.startsWith(':')) {
        throw new FrameError(`${here}: an element the page does not import`);
      }
      inner = this.nodes(element.children, scope, projected, here);
    }
    // The frame is shown, not used: its controls stay out of the keyboard's way (the app's own
    // home takes the keyboard and screen readers once it has started).
    if (FOCUSABLE.has(name) || attributes.has('tabindex')) attributes.set('tabindex', '-1');
    // What boot.js fetches the code of at once when it is tapped on the frame.
    const opens = component === undefined ? this.opened(element) : undefined;
    if (opens !== undefined) attributes.set('data-opens', opens);
    const written = [...attributes]
      .map(([key, value]) =>
        value === '' && key !== 'alt' ? ` ${key}` : ` ${key}="${escapeAttribute(value)}"`,
      )
      .join('');
    return VOID.has(name) ? `<${name}${written} />` : `<${name}${written}>${inner}</${name}>`;
  }
}

/** Every component the page's template may draw, by selector, followed through their imports. */
async function componentsOf(page) {
  const found = new Map();
  const queue = [...page.imports];
  const seen = new Set();
  while (queue.length > 0) {
    const file = queue.shift();
    if (seen.has(file)) continue;
    seen.add(file);
    const component = await readComponent(file);
    if (component.selector === undefined || !/^[a-z][a-z0-9-]*$/.test(component.selector)) {
      throw new FrameError(`${file}: the selector ${component.selector} is not an element name`);
    }
    found.set(component.selector, component);
    queue.push(...component.imports);
  }
  return found;
}

/**
 * The home page's template drawn for index.html. `contactNumber` is this build's (the page shows
 * it from the build's settings); the page's signals are those of its first frame: loading, no
 * failure, the tiles ready for the answer.
 */
export async function drawHomeFrame({ contactNumber, page = homePage }) {
  const home = await readComponent(page);
  const { toGujaratiDigits } = await moduleValues(digitsModule);
  const state = new Map([
    ...home.fields,
    ['contactNumber', contactNumber],
    ['contactNumberShown', toGujaratiDigits(contactNumber)],
    ['isLoading', () => true],
    ['failure', () => undefined],
    ['showTiles', () => true],
    // The bar's buttons named without a mark: the marks come with the version answer.
    ['newsLabel', () => home.fields.get('texts').home.news],
    ['eventsLabel', () => home.fields.get('texts').home.events],
  ]);
  const drawing = new Drawing(await componentsOf(home), home.opens);
  return drawing.nodes(
    parse(home.template, page),
    scopeOf(state),
    undefined,
    relative(appRoot, page),
  );
}
