// A conference of any size in the content-file format, for the browser bench: the demo
// event's own document and notifications, `sessions` sessions spread evenly over the app's
// three days and three halls, and `faculty` faculty members whose names (with titles,
// places and degrees around them, as organisers type them) fill the sessions' roles.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { ContentDoc, ContentFile } from '../../src/utils/content_format';

export const DAYS = ['2026-07-23', '2026-07-24', '2026-07-25'] as const;
export const HALLS = ['Agasthiyar Hall', 'Bogar Hall', 'Royal Ballroom Hall'] as const;
export const FEATURED_FILE = 'tq-2026.json';

const FIRST = [
  'Aarav', 'Abha', 'Aditi', 'Ajay', 'Amara', 'Anand', 'Anita', 'Arjun', 'Asha', 'Bela',
  'Chen', 'Daniel', 'Deepa', 'Elena', 'Farah', 'Gita', 'Hana', 'Helena', 'Ibrahim', 'Ingrid',
  'Jonas', 'Karthik', 'Kwame', 'Lakshmi', 'Lena', 'Marco', 'Meera', 'Naveen', 'Omar', 'Priya',
  'Rahul', 'Ravi', 'Sanjay', 'Sofia', 'Tara', 'Tomas', 'Uma', 'Vikram', 'Yuki', 'Zara',
];
const LAST = [
  'Agarwal', 'Bakshi', 'Berg', 'Chandra', 'Costa', 'Das', 'Deshpande', 'Fernandes', 'Gill', 'Haddad',
  'Iyer', 'Jain', 'Joshi', 'Kapoor', 'Khan', 'Kumar', 'Lindqvist', 'Mahajan', 'Marchetti', 'Menon',
  'Mehta', 'Nair', 'Novak', 'Okafor', 'Pillai', 'Qureshi', 'Rao', 'Reddy', 'Roy', 'Sastry',
  'Sen', 'Sethi', 'Shah', 'Singh', 'Subramanian', 'Tanaka', 'Thomas', 'Varma', 'Whitfield', 'Zachariah',
  'Acharya', 'Bose', 'Chopra', 'Dutta', 'Ghosh', 'Hegde', 'Kulkarni', 'Mishra', 'Patel', 'Shetty',
];
const TITLES = ['Dr. ', 'Prof. ', 'Dr ', 'Professor ', ''];
const PLACES = [' (Chennai)', ' (Mumbai)', ' (London)', ''];
const TOPICS = ['Hernia', 'Colorectal', 'Bariatric', 'Hepatobiliary', 'Endocrine', 'Upper GI', 'Trauma', 'Robotics'];

/** A small deterministic generator, so that every run builds the same conference. */
function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function stamp(day: string, minutes: number): { $timestamp: string } {
  const h = String(Math.floor(minutes / 60)).padStart(2, '0');
  const m = String(minutes % 60).padStart(2, '0');
  return { $timestamp: `${day}T${h}:${m}:00+05:30` };
}

function demoFile(): ContentFile {
  return JSON.parse(readFileSync(join(__dirname, '..', '..', 'content', FEATURED_FILE), 'utf8')) as ContentFile;
}

/** The demo conference as shipped. */
export function demoContent(): ContentFile {
  return demoFile();
}

export function buildContent(sessions: number, faculty: number): ContentFile {
  const demo = demoFile();
  const eventId = demo.event.id;
  const rand = rng(2026);
  const names = Array.from({ length: faculty }, (_, i) => `${FIRST[i % FIRST.length]} ${LAST[Math.floor(i / FIRST.length) % LAST.length]}${i >= FIRST.length * LAST.length ? ` ${Math.floor(i / (FIRST.length * LAST.length)) + 1}` : ''}`);
  const facultyDocs: ContentDoc[] = names.map((name, i) => ({
    id: `bf${String(i).padStart(5, '0')}`,
    data: { eventId, name: `Dr. ${name}`, region: i % 3 === 2 ? 'International' : 'National', country: i % 3 === 2 ? 'United Kingdom' : 'India' },
  }));
  // As typed in a program: a title or none, sometimes a place or a degree after the name.
  const person = () => {
    const name = names[Math.floor(rand() * names.length)];
    const title = TITLES[Math.floor(rand() * TITLES.length)];
    const r = rand();
    const tail = r < 0.15 ? PLACES[Math.floor(rand() * PLACES.length)] : r < 0.25 ? ', MS' : '';
    return `${title}${name}${tail}`;
  };

  const slots = DAYS.length * HALLS.length;
  const sessionDocs: ContentDoc[] = [];
  for (let i = 0; i < sessions; i++) {
    const slot = i % slots;
    const day = DAYS[Math.floor(slot / HALLS.length)];
    const hall = HALLS[slot % HALLS.length];
    const index = Math.floor(i / slots);
    const perSlot = Math.ceil(sessions / slots);
    const step = Math.max(1, Math.floor(900 / perSlot));
    const start = 7 * 60 + index * step;
    const isBreak = index % 12 === 11;
    const id = `bs${String(i).padStart(5, '0')}`;
    if (isBreak) {
      const title = ['Tea Break', 'Lunch Break', 'Coffee', 'Dinner'][index % 4];
      sessionDocs.push({
        id,
        data: { eventId, day, hall, title, startTime: stamp(day, start), endTime: stamp(day, start + step), type: 'break' },
      });
      continue;
    }
    const topic = TOPICS[i % TOPICS.length];
    const quarter = Math.max(1, Math.floor(step / 3));
    const topics = [0, 1, 2].map((t) => ({
      startTime: stamp(day, start + t * quarter),
      endTime: stamp(day, start + (t + 1) * quarter),
      title: `${topic} ${index + 1}.${t + 1}: ${['What the evidence says', 'Technique step by step', 'Complications and how to avoid them'][t]}`,
      speaker: person(),
    }));
    const data: Record<string, unknown> = {
      eventId,
      day,
      hall,
      title: `${topic} Session ${index + 1}: ${['Current Practice', 'Controversies', 'Video Session', 'Case Based Learning'][i % 4]}`,
      startTime: stamp(day, start),
      endTime: stamp(day, start + step),
      type: i % 40 === 7 ? 'flat' : 'session',
      chairpersons: [person(), person()],
      moderators: [person()],
      examiners: i % 10 === 3 ? [person(), person()] : [],
      topics,
    };
    if (data.type === 'flat') data.flatNames = [person(), person(), person()];
    if (i % 9 === 4) data.caseDiscussion = { panelists: [person(), person()], moderators: [person()], topics: topics.slice(0, 1) };
    sessionDocs.push({ id, data });
  }
  return { event: demo.event, sessions: sessionDocs, faculty: facultyDocs, notifications: demo.notifications };
}
