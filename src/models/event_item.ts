// Event record, parsed from an `events/{eventId}` document.
// A record's type and the value object holding its parsers share the record's name.
/* eslint-disable @typescript-eslint/no-redeclare */

import type { DocData } from '../platform/types';
import type { LocalDateTime } from '../utils/date_time';

import { FieldReader, snapshotData } from './field_reader';

/**
 * Each field is a plain string, so a key that is absent or null in the stored map arrives here as
 * '' and not as undefined.
 */
export interface WelcomeMessage {
  readonly name: string;
  readonly title: string;
  readonly message: string;
  readonly fullMessage: string;
}

export interface CommitteeMember {
  readonly name: string;
  readonly title: string;
  readonly group: string;
  readonly photoUrl?: string;
}

export interface EventDocument {
  readonly title: string;
  readonly subtitle: string;
  readonly fileUrl: string;
}

export interface Sponsor {
  readonly category: string;
  readonly logoUrl: string;
}

export interface EventItem {
  readonly id: string;
  readonly name: string;
  readonly venueName: string;
  readonly startDate: LocalDateTime;
  readonly endDate: LocalDateTime;
  readonly delegateCount: string;
  readonly speakerCount: string;
  readonly welcomeMessages: readonly WelcomeMessage[];
  readonly committee: readonly CommitteeMember[];
  readonly documents: readonly EventDocument[];
  readonly sponsors: readonly Sponsor[];
  /** The IANA name of the zone the event's clocks show ("Asia/Kolkata"), where the document
   *  gives one; a value of another type is ignored, not an error. */
  readonly timeZone?: string;
  readonly venueHeroImage?: string;
  readonly chennaiTourHeroImage?: string;
  readonly chennaiTourGalleryImages: readonly string[];
  readonly golfTourHeroImage?: string;
  readonly golfTourGalleryImages: readonly string[];
}

function parseWelcomeMessage(r: FieldReader): WelcomeMessage {
  return r.seal({
    name: r.text('name'),
    title: r.text('title'),
    message: r.text('message'),
    fullMessage: r.text('fullMessage'),
  });
}

function parseCommitteeMember(r: FieldReader): CommitteeMember {
  const name = r.text('name');
  const title = r.text('title');
  const group = r.text('group');
  const photoUrl = r.optionalText('photoUrl');
  // The key is left off when there is no photo, so `'photoUrl' in member` is false then. A stored
  // '' is not undefined and is kept.
  return r.seal(photoUrl === undefined ? { name, title, group } : { name, title, group, photoUrl });
}

function parseEventDocument(r: FieldReader): EventDocument {
  return r.seal({
    title: r.text('title'),
    subtitle: r.text('subtitle'),
    fileUrl: r.text('fileUrl'),
  });
}

function parseSponsor(r: FieldReader): Sponsor {
  const category = r.text('category');
  // The read matters although its result is dropped: a sponsor whose name is the number 5 fails
  // here, after category and before logoUrl is looked at.
  r.text('name'); // accepted when it is text; not kept
  const logoUrl = r.text('logoUrl');
  return r.seal({ category, logoUrl });
}

export const WelcomeMessage = {
  // Here the type name labels the record in errors. Maps nested in an event go straight to the
  // parse function with an unnamed reader, and their errors carry the event's path instead.
  fromMap: (map: DocData): WelcomeMessage => parseWelcomeMessage(new FieldReader(map, 'WelcomeMessage')),
};

export const CommitteeMember = {
  fromMap: (map: DocData): CommitteeMember => parseCommitteeMember(new FieldReader(map, 'CommitteeMember')),
};

export const EventDocument = {
  fromMap: (map: DocData): EventDocument => parseEventDocument(new FieldReader(map, 'EventDocument')),
};

export const Sponsor = {
  fromMap: (map: DocData): Sponsor => parseSponsor(new FieldReader(map, 'Sponsor')),
};

/**
 * Lifts readonly at compile time only and leaves optional fields optional, so the event can be
 * filled in stepwise before it is frozen.
 */
type Mutable<T> = { -readonly [K in keyof T]: T[K] };

export const EventItem = {
  /** Parses an existing event document; throws a RecordParseError at the first broken rule. */
  fromFirestore(snap: { id: string; data(): DocData | undefined }): EventItem {
    const where = `events/${snap.id}`;
    const r = new FieldReader(snapshotData(snap, where), where);
    // Keys are read in this order; the first broken rule ends the parse.
    const name = r.text('name');
    const venueName = r.text('venueName');
    const startDate = r.requiredDateTime('startDate');
    const endDate = r.requiredDateTime('endDate');
    r.text('bannerImageUrl'); // accepted when text, not used
    const delegateCount = r.text('delegateCount');
    r.text('workshopCount'); // accepted when text, not used
    const speakerCount = r.text('speakerCount');
    const venueHeroImage = r.optionalText('venueHeroImage');
    const chennaiTourHeroImage = r.optionalText('chennaiTourHeroImage');
    const chennaiTourGalleryImages = r.texts('chennaiTourGalleryImages');
    const golfTourHeroImage = r.optionalText('golfTourHeroImage');
    const golfTourGalleryImages = r.texts('golfTourGalleryImages');
    const welcomeMessages = r.records('welcomeMessages', parseWelcomeMessage);
    const committee = r.records('committee', parseCommitteeMember);
    const documents = r.records('documents', parseEventDocument);
    const sponsors = r.records('sponsors', parseSponsor);
    const timeZone = r.looseText('timeZone');

    const event: Mutable<EventItem> = {
      id: snap.id,
      name,
      venueName,
      startDate,
      endDate,
      delegateCount,
      speakerCount,
      welcomeMessages,
      committee,
      documents,
      sponsors,
      chennaiTourGalleryImages,
      golfTourGalleryImages,
    };
    if (timeZone !== undefined && timeZone.trim() !== '') event.timeZone = timeZone.trim();
    if (venueHeroImage !== undefined) event.venueHeroImage = venueHeroImage;
    if (chennaiTourHeroImage !== undefined) event.chennaiTourHeroImage = chennaiTourHeroImage;
    if (golfTourHeroImage !== undefined) event.golfTourHeroImage = golfTourHeroImage;
    return Object.freeze(event);
  },
};
