/*
 * Times passes over ten sample texts through safeParseURL and through a plain new URL in a try
 * block. Both sides add up href lengths, so the two runs differ only in the parser they call.
 */
import { safeParseURL } from '../src/common/url';
import type { Benchmark } from './harness';

const inputs = [
  'https://chat.example.com',
  'https://chat.example.com/team-a/channels/town-square',
  'https://chat.example.com:8065/api/v4/users/me?include=teams&page=0',
  'http://localhost:8065//team//pl/abcdefghijklmnopqrstuvwxyz#reply',
  'https://chat.example.com/plugins/com.corvel.calls/expanded/call-123?title=Stand-up',
  'corvel://chat.example.com/team/channels/dev',
  'https://bücher.example/straße?q=€',
  `https://chat.example.com/files/${'x'.repeat(2000)}`,
  'not a url at all',
  'https://chat.example.com/a%00b',
];

/**
 * A text that gives no URL counts as 0.
 */
const hrefLength = (url: URL | undefined) => url?.href.length ?? 0;

/**
 * new URL throws on a text such as 'not a url at all'; the catch turns that into undefined.
 */
function bareParse(text: string): URL | undefined {
  try {
    return new URL(text);
  } catch {
    return undefined;
  }
}

export default {
  name: 'safeParseURL against a bare new URL',
  baseline: { label: 'new URL', run: () => inputs.reduce((sum, text) => sum + hrefLength(bareParse(text)), 0) },
  subject: { label: 'safeParseURL', run: () => inputs.reduce((sum, text) => sum + hrefLength(safeParseURL(text)), 0) },
  maxRatio: 1.5,
} satisfies Benchmark;
