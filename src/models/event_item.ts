// Event record, parsed from an `events/{eventId}` document.
// (Parsers are filled in by the data-layer work; the shapes below are the contract.)

import type { LocalDateTime } from '../utils/date_time';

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
  readonly venueHeroImage?: string;
  readonly chennaiTourHeroImage?: string;
  readonly chennaiTourGalleryImages: readonly string[];
  readonly golfTourHeroImage?: string;
  readonly golfTourGalleryImages: readonly string[];
}
