// The shapes judge answers field by field, and the compile-time agreement with the client's types fails when the
// description and the client part.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { arr, check, idOrText, nullable, num, numeric, obj, record, str } from './schema';
import { verdictOf } from './check';
import { CALLS } from './calls';

describe('check', () => {
  // Only `extra` is optional, so `good` below may leave it out, while leaving out any other field
  // is a problem.
  const shape = obj({ id: numeric, name: str, tags: arr(obj({ v: num })), note: nullable(str), extra: str, ref: idOrText, byKey: record(arr(num)) }, ['extra']);
  // The rows below spread this sound answer and change only what they test, so any problem
  // reported comes from that change.
  const good = { id: '12', name: '茶', tags: [{ v: 1 }], note: null, ref: 'HL1', byKey: { a: [1, 2] } };

  // Paths grow as check descends: for `tags: [{ v: 1 }, { v: '2' }]` the list adds `[1]` and the
  // object adds `.v`, giving `data.tags[1].v`. A key holding undefined counts as left out. The
  // blank id needs check's trim test, because Number(' ') is 0 and would pass as a number.
  it.each([
    ['a sound answer', good, []],
    ['extra fields and a numeric id as a number', { ...good, id: 12, more: true }, []],
    ['a field left out', { ...good, name: undefined }, [{ kind: 'missing', path: 'data.name', expected: 'string' }]],
    ['an optional field of the wrong type', { ...good, extra: 3 }, [{ kind: 'type', path: 'data.extra', expected: 'string', got: 'number 3' }]],
    ['text that is no number', { ...good, id: 'abc' }, [{ kind: 'type', path: 'data.id', expected: 'number or numeric text', got: 'string "abc"' }]],
    ['a blank where a number goes', { ...good, id: ' ' }, [{ kind: 'type', path: 'data.id', expected: 'number or numeric text', got: 'string " "' }]],
    ['a wrong row of a list', { ...good, tags: [{ v: 1 }, { v: '2' }] }, [{ kind: 'type', path: 'data.tags[1].v', expected: 'number', got: 'string "2"' }]],
    ['a list that is an object', { ...good, tags: {} }, [{ kind: 'type', path: 'data.tags', expected: 'list', got: 'object' }]],
    ['a wrong value under a key', { ...good, byKey: { a: ['x'] } }, [{ kind: 'type', path: 'data.byKey["a"][0]', expected: 'number', got: 'string "x"' }]],
    ['null where text goes', { ...good, name: null }, [{ kind: 'type', path: 'data.name', expected: 'string', got: 'null' }]],
  ])('%s', (_, value, problems) => {
    expect(check(shape, value)).toEqual(problems);
  });

  it('names a field wrong in every row once, and a refusal by its words', () => {
    const spec = CALLS['/app/scindex/getNews'];
    // All five rows lack `title`. check alone would report `data[0].title` to `data[4].title`;
    // verdictOf has to fold these into the single path `data[].title`.
    const rows = Array.from({ length: 5 }, (_, i) => ({ id: i }));
    expect(verdictOf(spec, 200, { code: 1, msg: '', data: rows })).toEqual({
      outcome: 'missing field',
      detail: 'data[].title missing',
      problems: [{ kind: 'missing', path: 'data[].title', expected: 'string' }],
    });
    expect(verdictOf(spec, 200, { code: -1, msg: '接口不存在' })).toMatchObject({ outcome: 'not found' });
    // The envelope's code has to be a real number: the text "1" is refused, although a `numeric`
    // field would accept it.
    expect(verdictOf(spec, 200, { code: '1', msg: '' })).toMatchObject({ outcome: 'wrong type', detail: 'code: number expected, string "1" came' });
    expect(verdictOf(spec, 200, '<html>')).toMatchObject({ outcome: 'wrong type' });
    expect(verdictOf(CALLS['/app/index/getHb'], 200, { code: 0, msg: '暂无待领取的奖励' })).toMatchObject({ outcome: 'ok' });
    // The same code 0 passes just above when a message comes with it, so here it is the absent
    // `msg` alone that turns the verdict.
    expect(verdictOf(CALLS['/app/index/getHb'], 200, { code: 0 })).toMatchObject({ outcome: 'missing field', detail: 'msg missing' });
  });
});

describe('the client types held to the description', () => {
  // These paths resolve against the working directory, so the tests have to run from the project
  // root.
  const callsFile = resolve('contract/calls.ts');
  const checkFile = resolve('contract/client.typecheck.ts');
  const config = ts.getParsedCommandLineOfConfigFile(resolve('tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} })!;
  // Each build is handed to the next as `oldProgram`, so that TypeScript can reuse what did not
  // change between edits.
  let previous: ts.Program | undefined;

  /** The type errors of the agreement file, with calls.ts as `text`. */
  function errors(text: string): string[] {
    const host = ts.createCompilerHost(config.options);
    // Bound before the override is installed; calling host.getSourceFile from inside the override
    // would recurse without end.
    const read = host.getSourceFile.bind(host);
    // Only calls.ts is swapped for the given text, in memory; the file on disk stays untouched and
    // every other file is read as usual. Resolving `name` makes it comparable with `callsFile`.
    host.getSourceFile = (name, language, ...rest) => (resolve(name) === callsFile ? ts.createSourceFile(name, text, language) : read(name, language, ...rest));
    const program = ts.createProgram({ rootNames: [checkFile], options: config.options, host, oldProgram: previous });
    previous = program;
    // Asks for the diagnostics of the agreement file, so the tests judge what an edit of calls.ts
    // does there. Nested messages are flattened to one string each.
    return ts.getPreEmitDiagnostics(program, program.getSourceFile(checkFile)).map((d) => ts.flattenDiagnosticMessageText(d.messageText, ' '));
  }
  const original = readFileSync(callsFile, 'utf8');
  const edited = (from: string, to: string) => {
    // replace returns the text unchanged when `from` is absent, so this check makes a stale
    // snippet fail here and not as a puzzling lack of type errors.
    expect(original).toContain(from);
    return original.replace(from, to);
  };

  it('agrees as the files stand, and fails when the description drops a field or changes a type the client reads', { timeout: 60_000 }, () => {
    // The unedited text must give no errors first; otherwise the matches below could come from
    // something other than the edits.
    expect(errors(original)).toEqual([]);
    // A field the client type has as required, and one it has as optional.
    expect(errors(edited("  goodsName: str,\n  displayImagePath: str,\n  styles: str,", "  displayImagePath: str,\n  styles: str,")).join('\n')).toMatch(/isNotAClientAnswer: CartLine/);
    // The field and its entry in the optional list go together, since obj accepts only names of
    // its own fields there.
    expect(errors(edited("    fhTime: str,\n  },\n  ['fhTime'],", '  },')).join('\n')).toMatch(/clientReadsUndescribed: "fhTime"/);
    expect(errors(edited('  notPjCount: num,', '  notPjCount: str,')).join('\n')).toMatch(/MemberSummary/);
  });
});
