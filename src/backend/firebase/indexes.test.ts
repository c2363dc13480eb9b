/**
 * Every query the app and the push relay make on Firestore is served: by the
 * automatic single-field indexes (one condition, equalities only, merged), or
 * by a composite index in firestore.indexes.json. The shapes are read from the
 * source, so a new query that needs an index fails here before it fails in
 * production; an index no query uses fails too.
 */
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';
import { COLLECTIONS, UNINDEXED_FIELDS, isIndexed } from '../collections';

/**
 * Three levels up from src/backend/firebase is the folder that holds src, server and
 * firestore.indexes.json.
 */
const ROOT = path.resolve(__dirname, '../../..');

type Op = '==' | 'array-contains';
/**
 * One query reduced to what decides its index. `at` is the file and line for failure messages and
 * plays no part in matching an index.
 */
interface Shape {
  collection: string;
  where: { field: string; op: Op }[];
  orderBy?: string;
  at: string;
}
/**
 * One field of a composite index as firestore.indexes.json writes it: a sort direction for
 * equalities and sorts, arrayConfig for array-contains.
 */
interface IndexField {
  fieldPath: string;
  order?: 'ASCENDING' | 'DESCENDING';
  arrayConfig?: 'CONTAINS';
}
interface CompositeIndex {
  collectionGroup: string;
  queryScope: string;
  fields: IndexField[];
}

/** The composite index a shape needs, or null when the automatic indexes serve it. */
function neededIndex(shape: Omit<Shape, 'at'>): IndexField[] | null {
  // A condition on the sort field itself needs no field of its own in the index. With a == and a
  // sort by a, no filters remain and the result is null.
  const filters = shape.where.filter((c) => c.field !== shape.orderBy);
  const asField = (c: { field: string; op: Op }): IndexField =>
    c.op === 'array-contains'
      ? { fieldPath: c.field, arrayConfig: 'CONTAINS' }
      : { fieldPath: c.field, order: 'ASCENDING' };
  if (shape.orderBy) {
    if (filters.length === 0) return null;
    // Filters go before the sort field: a == sorted by t needs a:ASCENDING, then t:ASCENDING.
    return [...filters.map(asField), { fieldPath: shape.orderBy, order: 'ASCENDING' }];
  }
  const contains = shape.where.some((c) => c.op === 'array-contains');
  // Equalities alone are merged from single-field indexes; array-contains beside another needs one.
  return contains && shape.where.length > 1 ? shape.where.map(asField) : null;
}

/**
 * A field as comparable text, such as "a:CONTAINS" or "t:ASCENDING". An entry with neither setting
 * reads as ascending.
 */
const key = (field: IndexField) =>
  `${field.fieldPath}:${field.arrayConfig ?? field.order ?? 'ASCENDING'}`;

/** Filters match in any order; the sort field comes last. */
function covers(index: CompositeIndex, collection: string, needed: IndexField[]): boolean {
  // The lengths must be equal, so an index with one extra field does not count as covering the
  // query.
  if (index.collectionGroup !== collection || index.fields.length !== needed.length) return false;
  // If the last needed field has an order, it is held to the last place and compared by itself. If
  // it is an array-contains, all the fields are compared in any order.
  const sortLast = needed.at(-1)!.order !== undefined && needed.length > 1;
  // Sorting the keys removes the order of the filters: a,b and b,a both join to the same text.
  const filterKeys = (fields: IndexField[]) =>
    fields
      .slice(0, sortLast ? -1 : undefined)
      .map(key)
      .sort();
  return (
    filterKeys(index.fields).join() === filterKeys(needed).join() &&
    (!sortLast || key(index.fields.at(-1)!) === key(needed.at(-1)!))
  );
}

/**
 * Collects .ts and .tsx files at every depth, without tests and without folders named testing or
 * contract-suite, whose queries would otherwise count as the app's.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory())
      return ['testing', 'contract-suite'].includes(entry.name) ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Finds only properties written as `name: value`. A shorthand `{ where }`, a spread or a quoted
 * key gives undefined.
 */
function propertyOf(node: ts.ObjectLiteralExpression, name: string): ts.Expression | undefined {
  for (const property of node.properties) {
    if (ts.isPropertyAssignment(property) && property.name.getText() === name) {
      return property.initializer;
    }
  }
  return undefined;
}

/** The operator a file's condition helper (`eq = (field, value) => ({ field, op, value })`) writes. */
function helperCondition(source: ts.SourceFile, name: string): Op | null {
  // Stays null when this file declares no such helper or the helper writes no literal operator. An
  // imported helper therefore gives null, and the query's reader then throws.
  let op: Op | null = null;
  const visit = (node: ts.Node) => {
    const declares =
      (ts.isVariableDeclaration(node) || ts.isFunctionDeclaration(node)) &&
      node.name?.getText() === name;
    if (declares) {
      const find = (inner: ts.Node) => {
        if (ts.isObjectLiteralExpression(inner)) {
          let written = propertyOf(inner, 'op');
          // Unwraps casts, so `'==' as const` is read as '=='.
          while (written && ts.isAsExpression(written)) written = written.expression;
          if (written && ts.isStringLiteral(written)) op = written.text as Op;
        }
        // The object literal sits somewhere inside the helper's body, so the search goes down
        // through all its children.
        ts.forEachChild(inner, find);
      };
      find(node);
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return op;
}

/** The queries written in the app's source: object literals with a collection and conditions. */
function appShapes(): Shape[] {
  const shapes: Shape[] = [];
  // The adapters pass queries through; the app's own modules write them.
  const files = sourceFiles(path.join(ROOT, 'src')).filter(
    (file) => !file.startsWith(path.join(ROOT, 'src', 'backend')),
  );
  for (const file of files) {
    const text = fs.readFileSync(file, 'utf8');
    // The last argument sets parent links, which getText() and getStart() need when they are
    // called without a source file.
    const source = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, true);
    const at = (node: ts.Node) =>
      `${path.relative(ROOT, file)}:${source.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    // Gives one shape for each set of conditions the literal can produce. What cannot be read from
    // the syntax alone throws, because a skipped query would pass every index check unseen.
    const read = (node: ts.ObjectLiteralExpression): Shape[] => {
      const collection = propertyOf(node, 'collection');
      const where = propertyOf(node, 'where');
      const orderBy = propertyOf(node, 'orderBy');
      // Accepts a string literal or COLLECTIONS.name, under any casts and parentheses. The latter
      // is looked up in the real constant, so the shape carries the collection's stored name.
      const literal = (written: ts.Expression | undefined, what: string): string => {
        let expression = written;
        while (
          expression &&
          (ts.isAsExpression(expression) || ts.isParenthesizedExpression(expression))
        ) {
          expression = expression.expression;
        }
        if (expression && ts.isStringLiteral(expression)) return expression.text;
        if (
          expression &&
          ts.isPropertyAccessExpression(expression) &&
          expression.expression.getText() === 'COLLECTIONS'
        ) {
          return COLLECTIONS[expression.name.text as keyof typeof COLLECTIONS];
        }
        throw new Error(`${at(node)}: the ${what} of this query is not written out`);
      };
      // A query with no `where` at all is allowed and gives one shape without conditions; one that
      // is there must be an array literal.
      if (where && !ts.isArrayLiteralExpression(where)) {
        throw new Error(`${at(node)}: the conditions of this query are not written out`);
      }
      const condition = (element: ts.Expression): { field: string; op: Op } => {
        // A helper of the file, `name('field', value)`, that writes the condition out itself.
        if (ts.isCallExpression(element) && ts.isIdentifier(element.expression)) {
          // If this file's eq writes '==', then eq('userId', id) becomes userId with '=='. The
          // value is not read, since it does not affect the index.
          const helper = helperCondition(source, element.expression.text);
          const field = element.arguments[0];
          if (helper && field && ts.isStringLiteral(field))
            return { field: field.text, op: helper };
        }
        if (!ts.isObjectLiteralExpression(element)) {
          throw new Error(`${at(element)}: a condition of this query is not written out`);
        }
        return {
          field: literal(propertyOf(element, 'field'), 'field'),
          op: literal(propertyOf(element, 'op'), 'operator') as Op,
        };
      };
      // `...(x ? [condition] : [])`: a condition some calls add; both shapes are made.
      let variants: Shape['where'][] = [[]];
      // Each element extends every variant made so far. Starting from one empty list, [a, ...(x ?
      // [b] : [])] goes to [a], then to [a, b] and [a].
      for (const element of where?.elements ?? []) {
        let inner: ts.Expression = ts.isSpreadElement(element) ? element.expression : element;
        while (ts.isParenthesizedExpression(inner)) inner = inner.expression;
        if (ts.isSpreadElement(element) && ts.isConditionalExpression(inner)) {
          // Both branches must be array literals; an empty one stands for the call that adds
          // nothing.
          const branches = [inner.whenTrue, inner.whenFalse].map((branch) => {
            if (!ts.isArrayLiteralExpression(branch)) {
              throw new Error(`${at(branch)}: a condition of this query is not written out`);
            }
            return branch.elements.map(condition);
          });
          // Each variant is paired with each branch, so two optional conditions give four shapes.
          variants = variants.flatMap((v) => branches.map((b) => [...v, ...b]));
        } else variants = variants.map((v) => [...v, condition(element)]);
      }
      return variants.map((conditions) => ({
        collection: literal(collection, 'collection'),
        where: conditions,
        ...(orderBy ? { orderBy: literal(orderBy, 'sort field') } : {}),
        at: at(node),
      }));
    };
    // Finds queries in two ways: by their form, when a literal has both collection and where, and
    // by being passed to queryDocuments or listenQuery.
    const visit = (node: ts.Node) => {
      if (
        ts.isObjectLiteralExpression(node) &&
        propertyOf(node, 'collection') &&
        propertyOf(node, 'where')
      ) {
        shapes.push(...read(node));
      } else if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        ['queryDocuments', 'listenQuery'].includes(node.expression.name.text)
      ) {
        // A literal with its own `where` is left for the first branch, which meets it when the
        // walk reaches the arguments; reading it here too would list it twice. A variable as
        // argument throws, because its conditions cannot be seen.
        const asked = node.arguments[0];
        // A query made by a helper is the helper's literal, found where it is written.
        if (ts.isObjectLiteralExpression(asked) && !propertyOf(asked, 'where'))
          shapes.push(...read(asked));
        else if (!ts.isObjectLiteralExpression(asked) && !ts.isCallExpression(asked)) {
          throw new Error(`${at(node)}: this query is not written out`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return shapes;
}

/** The push relay's look-ups through the admin SDK: `.collection(X).where('field', 'op', …)`. */
function relayShapes(): Shape[] {
  const file = path.join(ROOT, 'server/push/firestoreDirectory.ts');
  const text = fs.readFileSync(file, 'utf8');
  const names: Record<string, string> = COLLECTIONS;
  const shapes: Shape[] = [];
  // Matches a bare name in collection() followed by at least one where(), across line breaks. A
  // collection() call without where() gives no shape.
  for (const match of text.matchAll(/\.collection\((\w+)\)((?:\s*\.where\([^)]*\))+)/g)) {
    const where = [...match[2].matchAll(/\.where\('(\w+)',\s*'([^']+)'/g)].map((w) => ({
      field: w[1],
      op: w[2] as Op,
    }));
    // A name that is a key of COLLECTIONS is replaced by its value below; any other name is used
    // as the collection itself.
    const constant = Object.keys(names).find((name) => name === match[1]) ?? match[1];
    shapes.push({
      collection: names[constant] ?? constant,
      where,
      at: `server/push/firestoreDirectory.ts:${text.slice(0, match.index).split('\n').length}`,
    });
  }
  return shapes;
}

/**
 * Read while the module loads, so a file that is absent or not valid JSON stops the whole suite,
 * not one test.
 */
const { indexes, fieldOverrides } = JSON.parse(
  fs.readFileSync(path.join(ROOT, 'firestore.indexes.json'), 'utf8'),
) as {
  indexes: CompositeIndex[];
  fieldOverrides: { collectionGroup: string; fieldPath: string; indexes: unknown[] }[];
};

describe('Firestore indexes', () => {
  it.each([
    ['one equality', { collection: 'c', where: [{ field: 'a', op: '==' as Op }] }, null],
    [
      'two equalities (merged)',
      {
        collection: 'c',
        where: [
          { field: 'a', op: '==' as Op },
          { field: 'b', op: '==' as Op },
        ],
      },
      null,
    ],
    [
      'one array-contains',
      { collection: 'c', where: [{ field: 'a', op: 'array-contains' as Op }] },
      null,
    ],
    ['a sort alone', { collection: 'c', where: [], orderBy: 't' }, null],
    [
      'array-contains beside an equality',
      {
        collection: 'c',
        where: [
          { field: 'a', op: 'array-contains' as Op },
          { field: 'b', op: '==' as Op },
        ],
      },
      ['a:CONTAINS', 'b:ASCENDING'],
    ],
    [
      'an equality sorted by another field',
      { collection: 'c', where: [{ field: 'a', op: '==' as Op }], orderBy: 't' },
      ['a:ASCENDING', 't:ASCENDING'],
    ],
  ])('%s', (_name, shape, needed) => {
    expect(neededIndex(shape)?.map(key) ?? null).toEqual(needed);
  });

  // Collected once while the suite is set up and shared by the tests below. A query that cannot be
  // read throws here, before any of them runs.
  const shapes = [...appShapes(), ...relayShapes()];

  it('finds the queries of the app and the relay', () => {
    // The fields are joined in the order they are written, so 'userGroups userId+groupId' expects
    // userId first.
    const seen = new Set(
      shapes.map((s) => `${s.collection} ${s.where.map((c) => c.field).join('+')}`),
    );
    // A few that must be there: the broadcast history, a pair's membership, one's conversations.
    expect([...seen]).toEqual(
      expect.arrayContaining([
        'broadcastMessage userId',
        'userGroups userId+groupId',
        'conversations participants',
      ]),
    );
    expect(shapes.some((s) => s.orderBy === 'timestamp')).toBe(true);
    // If the pattern stopped matching the relay's source, its list would be empty and the index
    // checks would pass without it; this catches that.
    expect(shapes.some((s) => s.at.startsWith('server/push'))).toBe(true);
  });

  it('serves every query shape', () => {
    // Shapes that need no composite index drop out. The rest become messages with place,
    // collection and needed fields, so a failure shows what to add.
    const unserved = shapes
      .map((shape) => ({ shape, needed: neededIndex(shape) }))
      .filter(
        ({ shape, needed }) =>
          needed && !indexes.some((index) => covers(index, shape.collection, needed)),
      )
      .map(
        ({ shape, needed }) =>
          `${shape.at}: ${shape.collection} needs ${needed!.map(key).join(', ')}`,
      );
    expect(unserved).toEqual([]);
  });

  it('keeps out of the index exactly the fields the local store keeps out', () => {
    // The number after the colon counts the indexes an override leaves. Only an empty list gives
    // ":0", so an override that keeps one index fails the comparison.
    const exempt = fieldOverrides.map(
      (o) => `${o.collectionGroup}.${o.fieldPath}:${o.indexes.length}`,
    );
    const unindexed = Object.entries(UNINDEXED_FIELDS).flatMap(([collection, fields]) =>
      fields.map((field) => `${collection}.${field}:0`),
    );
    // Both lists are sorted because the JSON and the constant may name the fields in different
    // orders.
    expect(exempt.sort()).toEqual(unindexed.sort());
  });

  it('asks no query of a field kept out of the index', () => {
    // The sort field is checked along with the filters, since sorting by an unindexed field needs
    // the index just as much.
    const asking = shapes
      .filter((shape) =>
        [...shape.where.map((c) => c.field), ...(shape.orderBy ? [shape.orderBy] : [])].some(
          (field) => !isIndexed(shape.collection, field),
        ),
      )
      .map((shape) => shape.at);
    expect(asking).toEqual([]);
  });

  it('holds no composite index that no query uses', () => {
    const unused = indexes.filter(
      (index) =>
        !shapes.some((shape) => {
          // A query served by the automatic indexes gives null and so cannot justify keeping a
          // composite one.
          const needed = neededIndex(shape);
          return needed !== null && covers(index, shape.collection, needed);
        }),
    );
    expect(unused).toEqual([]);
  });
});
