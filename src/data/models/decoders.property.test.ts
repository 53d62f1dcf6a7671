import * as fc from 'fast-check';

import { Comment } from '@/data/models/engagement';
import { DecodingError } from '@/data/models/decoding';
import { parseJson, type JsonObject } from '@/data/models/json';
import {
  jsonText,
  mutatedAnswer,
  objectOf,
  RawJson,
  recordSpecs,
  type RecordSpec,
  type Tree,
} from '@/data/testing/recordShapes';

// Every decoder against answers drawn from the shape of its record: a valid answer gives the record with the
// members it was given (or their defaults), and an answer with one member changed gives the record or a
// DecodingError exactly as the shape says; nothing else is ever thrown.

type Outcome = { record: unknown } | { error: unknown };

function decodeText(spec: RecordSpec, text: string): Outcome {
  try {
    return { record: spec.decode(parseJson(text) as JsonObject) };
  } catch (error) {
    return { error };
  }
}

describe.each(recordSpecs.map((spec) => [spec.name, spec] as const))('%s.fromJson', (_name, spec) => {
  it('decodes every valid answer, each member into its field or its default', () => {
    fc.assert(
      fc.property(objectOf(spec.shape), (tree) => {
        const outcome = decodeText(spec, jsonText(tree));
        if ('error' in outcome) throw outcome.error;
        expect(outcome.record).toBeInstanceOf(spec.type);
        const record = outcome.record as Record<string, unknown>;
        for (const [key, member] of Object.entries(spec.shape)) {
          if (member.field === undefined) continue;
          const given = tree[key];
          const expected = given === undefined || given === null ? member.dflt : given;
          // === on purpose: -0 is written as 0.
          if (record[member.field] !== expected) {
            throw new Error(
              `${member.field} is ${String(record[member.field])}, expected ${String(expected)}`,
            );
          }
        }
      }),
      { numRuns: 60 },
    );
  });

  it('with one member removed, nulled, of another type, huge or beside unknown members: the record or a DecodingError as the shape says', () => {
    fc.assert(
      fc.property(mutatedAnswer(spec), ({ tree, what, stillValid }) => {
        const outcome = decodeText(spec, jsonText(tree));
        if ('record' in outcome) {
          if (!stillValid) throw new Error(`${what}: decoded although it must fail`);
          expect(outcome.record).toBeInstanceOf(spec.type);
          return;
        }
        if (!(outcome.error instanceof DecodingError)) throw outcome.error;
        if (stillValid) throw new Error(`${what}: failed with ${outcome.error.message}`);
        // The error names record and member only: no text of the answer reaches a log through it.
        for (const text of textsIn(tree)) expect(outcome.error.message).not.toContain(text);
      }),
      { numRuns: 100 },
    );
  });
});

/** The longer texts of a tree (short ones could be member names by chance). */
function textsIn(tree: Tree, found: string[] = []): string[] {
  if (typeof tree === 'string') {
    if (tree.length >= 8) found.push(tree.slice(0, 64));
  } else if (Array.isArray(tree)) {
    for (const item of tree) textsIn(item, found);
  } else if (tree !== null && typeof tree === 'object' && !(tree instanceof RawJson)) {
    for (const value of Object.values(tree as Record<string, Tree>)) textsIn(value, found);
  }
  return found;
}

describe('Comment.fromJson with the viewer device', () => {
  const comment = recordSpecs.find((s) => s.name === 'Comment');
  if (!comment) throw new Error('no Comment shape');

  it('is the viewer own exactly when "is_mine" says so, or, without it, when "device_id" is the viewer device', () => {
    fc.assert(
      fc.property(
        objectOf(comment.shape),
        fc.option(fc.oneof(fc.integer({ min: 1, max: 5 }), fc.constant('1'), fc.constant(1.5)), {
          nil: undefined,
        }),
        fc.option(fc.integer({ min: 1, max: 5 }), { nil: undefined }),
        (tree, deviceId, myDeviceId) => {
          const json = { ...tree, ...(deviceId === undefined ? {} : { device_id: deviceId }) };
          const decoded = Comment.fromJson(parseJson(jsonText(json)) as JsonObject, myDeviceId);
          const isMine = tree['is_mine'];
          const expected =
            typeof isMine === 'boolean' ? isMine : myDeviceId !== undefined && deviceId === myDeviceId;
          expect(decoded.isMine).toBe(expected);
        },
      ),
      { numRuns: 100 },
    );
  });
});
