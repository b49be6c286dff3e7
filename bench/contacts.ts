// Building and searching the recipient list from the stored address book, beside `JSON.parse` of
// the same stored text: every build starts with that parse, so no build can beat it. The build is
// timed from the stored text to the finished list, which is what the screen waits for between
// reading the cache and drawing its first rows (the search index is built later, while idle).
// Run from the repository root: npx tsx bench/contacts.ts (SIZES=10000 for one size only).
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

const SIZES = (process.env.SIZES ?? '1000,10000,50000').split(',').map(Number);
// Parse and build are timed in alternation, in blocks: each block gives one ratio, and the spread
// of the blocks shows how far one figure can be trusted on a busy machine.
const BLOCKS = 5;
// What a user types, one keystroke at a time: a name, then the start of a number.
const TYPED = [
  ['k', 'ko', 'kon', 'kona'],
  ['0', '07', '075', '0758'],
];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

const min = (values: number[]) => Math.min(...values);

// Each build and parse starts on a collected heap, so that it pays for its own garbage only, not
// for what the run before it left behind. A full collection also drops the engine's compiled code
// of the build, so every timed build runs as it does on the screen: once, not hot in a loop.
v8.setFlagsFromString('--expose-gc');
const collect = vm.runInNewContext('gc') as () => void;

function time(run: () => unknown): number {
  const start = performance.now();
  run();
  return performance.now() - start;
}

type BuildTimes = { parse: number[]; build: number[]; blockRatios: number[] };

/** Times of `JSON.parse` and of `getAllPhones`, measured in alternation, `perBlock` of each a block. */
function measureBuild(stored: string, perBlock: number): BuildTimes {
  for (let i = 0; i < 3; i += 1) getAllPhones(stored);
  const times: BuildTimes = { parse: [], build: [], blockRatios: [] };
  for (let block = 0; block < BLOCKS; block += 1) {
    const parse: number[] = [];
    const build: number[] = [];
    for (let i = 0; i < perBlock; i += 1) {
      collect();
      parse.push(time(() => JSON.parse(stored)));
      collect();
      build.push(time(() => getAllPhones(stored)));
    }
    times.parse.push(...parse);
    times.build.push(...build);
    times.blockRatios.push(median(build) / median(parse));
  }
  return times;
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

/**
 * The longest task of `prepareSearch`, which builds the index in slices while the app is idle;
 * the median of a few preparations, as one task now and then meets a collection of the heap.
 */
function measureIndexSlice(stored: string): number {
  const longest: number[] = [];
  const realSetTimeout = globalThis.setTimeout;
  for (let round = 0; round < 5; round += 1) {
    const entries = getAllPhones(stored) ?? [];
    const tasks: (() => void)[] = [];
    globalThis.setTimeout = ((task: () => void) =>
      tasks.push(task)) as unknown as typeof setTimeout;
    let slowest = 0;
    try {
      prepareSearch(entries);
      for (let task = tasks.shift(); task; task = tasks.shift())
        slowest = Math.max(slowest, time(task));
    } finally {
      globalThis.setTimeout = realSetTimeout;
    }
    longest.push(slowest);
  }
  return median(longest);
}

const ms = (value: number) => `${value.toFixed(value < 10 ? 2 : 1)} ms`;
const row = (cells: string[], widths: number[]) =>
  cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
const widths = [9, 8, 8, 19, 19, 11, 12, 15, 17, 14];
const pair = (values: number[]) => `${ms(min(values))} / ${ms(median(values))}`;

console.log(
  row(
    [
      'contacts',
      'stored',
      'entries',
      'JSON.parse min/med',
      'getAllPhones min/med',
      'ratio med',
      'index slice',
      'first keystroke',
      'keystroke (full)',
      'keystroke (typed)',
    ],
    widths,
  ),
);
const spreads: string[] = [];
for (const size of SIZES) {
  const stored = JSON.stringify(makeContacts(size));
  const { parse, build, blockRatios } = measureBuild(stored, size >= 50_000 ? 3 : 7);
  const entries = getAllPhones(stored) ?? [];
  console.log(
    row(
      [
        size.toLocaleString('en-US'),
        `${(stored.length / 1e6).toFixed(1)} MB`,
        String(entries.length),
        pair(parse),
        pair(build),
        `${(median(build) / median(parse)).toFixed(2)}x`,
        ms(measureIndexSlice(stored)),
        ms(measureFirstKeystroke(stored, size >= 50_000 ? 5 : 11)),
        ms(measureFullFilter(entries, 51)),
        ms(measureTyping(entries, 51)),
      ],
      widths,
    ),
  );
  const ratios = blockRatios.map((ratio) => ratio.toFixed(2)).join(' ');
  spreads.push(
    `${size.toLocaleString('en-US')}: blocks ${ratios}; ratio of the minima ${(min(build) / min(parse)).toFixed(2)}x`,
  );
}
console.log(`getAllPhones / JSON.parse, block by block (median of each): ${spreads.join(' | ')}`);
console.log(
  'keystroke: the slowest of "k".."kona" and "0".."0758"; full = filterContacts over the whole list, ' +
    'typed = the screen\'s search, narrowing the previous matches; first = "k" on a list just ' +
    'built, before its index was prepared; index slice = the longest idle task preparing it',
);
console.log(
  'goals: getAllPhones within 2.5x JSON.parse at 10,000 contacts, a keystroke within 16 ms at 50,000',
);
