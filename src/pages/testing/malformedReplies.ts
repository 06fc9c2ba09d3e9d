import type { ServerResponse } from 'node:http';

import { Code } from '@/httpservice/code';
import { answer, type Handler } from '@/httpservice/testing/localServer';

/** An answer of the reference backend, as it came. */
export interface RecordedReply {
  status: number;
  contentType: string;
  body: string;
}

/** One way of answering a page's request instead of the real answer. */
export interface ReplyVariant {
  name: string;
  handler: Handler;
  /** The body the page gets to decode; absent when the request fails. */
  text?: string;
  /** The status a failed request ends with, which its one `HttpErrorEvent` carries. */
  failure?: number;
  /** The server keeps the request without a word: only the client's time-out ends it. */
  unanswered?: boolean;
}

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type Step = string | number;

/**
 * The value as a plain value of another type and as a structure of another type: a decoder
 * refuses a scalar and a structure in different places, and the same way for each wrong kind.
 * (Null aside: a null reads as a missing key.)
 */
function otherTypes(value: Json): [string, Json][] {
  // the same digits as text where the value is a number, and the other way round
  const asText: [string, Json] = ['text', typeof value === 'number' ? String(value) : 'x'];
  const asNumber: [string, Json] = [
    'number',
    typeof value === 'string' && value.trim() !== '' && !isNaN(+value) ? +value : 1,
  ];
  if (Array.isArray(value)) return [['object', {}], asNumber];
  if (value !== null && typeof value === 'object') return [['array', []], asText];
  if (typeof value === 'number') return [asText, ['array', []]];
  return [asNumber, ['object', {}]];
}

const pathText = (path: readonly Step[]) =>
  path.length === 0
    ? 'the answer'
    : path
        .map((step, i) => (typeof step === 'number' ? `[${step}]` : i ? `.${step}` : step))
        .join('');

/** A copy of `root` with the value at `path` set to `next`, or its key removed without one. */
function changedAt(root: Json, path: readonly Step[], next?: Json): Json {
  if (path.length === 0) return next ?? null;
  const copy = structuredClone(root);
  let parent = copy as Record<Step, Json>;
  for (const step of path.slice(0, -1)) parent = parent[step] as Record<Step, Json>;
  const last = path[path.length - 1];
  if (next === undefined) delete parent[last];
  else parent[last] = next;
  return copy;
}

/**
 * Every key removed, every value of other types, and a null at the head of every list,
 * throughout `root`. A list's elements share one shape, so only its first is gone into.
 */
function jsonMutations(root: Json): { name: string; json: Json }[] {
  const mutations: { name: string; json: Json }[] = [];
  const visit = (value: Json, path: Step[]) => {
    for (const [kind, other] of otherTypes(value)) {
      mutations.push({
        name: `${pathText(path)} as ${kind}`,
        json: changedAt(root, path, other),
      });
    }
    if (Array.isArray(value)) {
      mutations.push({
        name: `a null first in ${pathText(path)}`,
        json: changedAt(root, path, [null, ...value]),
      });
      if (value.length > 0) visit(value[0], [...path, 0]);
    } else if (value !== null && typeof value === 'object') {
      for (const key of Object.keys(value)) {
        const at = [...path, key];
        mutations.push({
          name: `${pathText(at)} removed`,
          json: changedAt(root, at),
        });
        visit(value[key], at);
      }
    }
  };
  visit(root, []);
  return mutations;
}

const tenMegabytes = 10 * 1024 * 1024;

const errorPage =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head>' +
  '<body><h1>502 Bad Gateway</h1><hr><p>nginx</p></body></html>';

/**
 * The real answer, each of its JSON mutations, and the ways an answer goes wrong on the wire.
 * A server that never answers parks its response in `held`, for the caller to end later.
 */
export function replyVariants(real: RecordedReply, held: ServerResponse[]): ReplyVariant[] {
  const json = { 'content-type': real.contentType };
  const reply = (name: string, text: string): ReplyVariant => ({
    name,
    handler: answer(real.status, text, json),
    text,
  });
  const mutations = jsonMutations(JSON.parse(real.body) as Json).map(({ name, json: changed }) =>
    reply(name, JSON.stringify(changed)),
  );
  // an object answer with a long member of no meaning in front
  const padded = `{"padding":"${'x'.repeat(tenMegabytes)}",${real.body.slice(1)}`;
  return [
    reply('the real answer', real.body),
    ...mutations,
    reply('truncated JSON', real.body.slice(0, Math.floor(real.body.length / 2))),
    {
      name: 'an HTML error page with status 200',
      handler: answer(200, errorPage, { 'content-type': 'text/html' }),
      text: errorPage,
    },
    reply('an empty body', ''),
    reply('a 10 MB body', padded),
    {
      name: 'status 500',
      handler: answer(500, real.body, json),
      failure: 500,
    },
    {
      name: 'a connection reset',
      handler: (_request, res) => res.socket?.destroy(),
      failure: Code.noResponse,
    },
    {
      name: 'a server that never answers',
      handler: (_request, res) => {
        held.push(res);
      },
      failure: Code.networkTimeout,
      unanswered: true,
    },
  ];
}
