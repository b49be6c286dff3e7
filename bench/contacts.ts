// Building and searching the recipient list from the stored address book, beside `JSON.parse` of
// the same stored text: every build starts with that parse, so no build can beat it.
// Run from the repository root: npx tsx bench/contacts.ts
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

import {
  createContactSearch,
  filterContacts,
  getAllPhones,
  prepareSearch,
  type ContactEntry,
} from '../mobile/src/screens/transaction/contactList.ts';
import { makeContacts } from './fixtures/contacts.ts';

const SIZES = [1_000, 10_000, 50_000];
// What a user types, one keystroke at a time: a name, then the start of a number.
const TYPED = [
  ['k', 'ko', 'kon', 'kona'],
  ['0', '07', '075', '0758'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

// Each build and parse starts on a collected heap, so that it pays for its own garbage only, not
// for what the run before it left behind.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

/** Median time of `JSON.parse` and of `getAllPhones`, measured in alternation. */
function measureBuild(stored: string, rounds: number): { parse: number; build: number } {
  for (let i = 0; i < 3; i += 1) getAllPhones(stored);
  const parse: number[] = [];
  const build: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    collect();
    parse.push(time(() => JSON.parse(stored)));
    collect();
    build.push(time(() => getAllPhones(stored)));
  }
  return { parse: median(parse), build: median(build) };
}

/** The slowest keystroke's median time, every keystroke searching the whole list. */
function measureFullFilter(entries: ContactEntry[], rounds: number): number {
  let slowest = 0;
  for (const texts of TYPED) {
    for (const text of texts) {
      const times: number[] = [];
      for (let i = 0; i < rounds; i += 1) times.push(time(() => filterContacts(entries, text)));
      slowest = Math.max(slowest, median(times));
    }
  }
  return slowest;
}

/** The same with the screen's search, which narrows the previous matches while the text grows. */
function measureTyping(entries: ContactEntry[], rounds: number): number {
  let slowest = 0;
  for (const texts of TYPED) {
    const perKeystroke: number[][] = texts.map(() => []);
    for (let i = 0; i < rounds; i += 1) {
      const search = createContactSearch();
      texts.forEach((text, at) => perKeystroke[at].push(time(() => search(entries, text))));
    }
    for (const times of perKeystroke) slowest = Math.max(slowest, median(times));
  }
  return slowest;
}

/** The first keystroke on a freshly built list, which also builds the list's search index. */
function measureFirstKeystroke(stored: string, rounds: number): number {
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const entries = getAllPhones(stored) ?? [];
    collect();
    times.push(time(() => filterContacts(entries, TYPED[0][0])));
  }
  return median(times);
}

/** The longest task of `prepareSearch`, which builds the index in slices while the app is idle. */
function measureIndexSlice(stored: string): number {
  const entries = getAllPhones(stored) ?? [];
  const tasks: (() => void)[] = [];
  const realSetTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((task: () => void) => tasks.push(task)) as unknown as typeof setTimeout;
  let longest = 0;
  try {
    prepareSearch(entries);
    for (let task = tasks.shift(); task; task = tasks.shift())
      longest = Math.max(longest, time(task));
  } finally {
    globalThis.setTimeout = realSetTimeout;
  }
  return longest;
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const row = (cells: string[], widths: number[]) =>
  cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
const widths = [9, 8, 8, 11, 13, 6, 12, 15, 17, 14];

console.log(
  row(
    [
      'contacts',
      'stored',
      'entries',
      'JSON.parse',
      'getAllPhones',
      'ratio',
      'index slice',
      'first keystroke',
      'keystroke (full)',
      'keystroke (typed)',
    ],
    widths,
  ),
);
for (const size of SIZES) {
  const stored = JSON.stringify(makeContacts(size));
  const rounds = size >= 50_000 ? 11 : 31;
  const { parse, build } = measureBuild(stored, rounds);
  const entries = getAllPhones(stored) ?? [];
  console.log(
    row(
      [
        size.toLocaleString('en-US'),
        `${(stored.length / 1e6).toFixed(1)} MB`,
        String(entries.length),
        ms(parse),
        ms(build),
        `${(build / parse).toFixed(2)}x`,
        ms(measureIndexSlice(stored)),
        ms(measureFirstKeystroke(stored, size >= 50_000 ? 5 : 11)),
        ms(measureFullFilter(entries, 51)),
        ms(measureTyping(entries, 51)),
      ],
      widths,
    ),
  );
}
console.log(
  'keystroke: the slowest of "k".."kona" and "0".."0758"; full = filterContacts over the whole list, ' +
    'typed = the screen\'s search, narrowing the previous matches; first = "k" on a list just ' +
    'built, before its index was prepared; index slice = the longest idle task preparing it',
);
console.log(
  'goals: getAllPhones within 2.5x JSON.parse at 10,000 contacts, a keystroke within 16 ms at 50,000',
);
