/*
 * Holds the store's in-memory records and builds the data it starts with. A family keeps its
 * wishes, entitlements and installations in arrays that are changed through upserts, so a repeated
 * record replaces the earlier one instead of piling up. The seeding functions are separate from
 * the family: one joins two included products to the starter catalogue, the other looks its
 * products up in the catalogue it is given and returns wishes for the caller to store.
 */
import { CommerceDeviceInstallation } from '../../src/commerce/commerce-device-installation.js';
import { CommerceEntitlement } from '../../src/commerce/commerce-entitlement.js';
import { CommerceProduct } from '../../src/commerce/commerce-product.js';
import { CommerceWishRequest } from '../../src/commerce/commerce-wish-request.js';
import { ZorvanStarterCatalog } from '../../src/commerce/zorvan-starter-catalog.js';

export type StoreDeviceRole = 'parent' | 'tablet';

export interface StoreDevice {
  readonly deviceId: string;
  readonly familyId: string;
  readonly signingPublicKey: Uint8Array;
  readonly role: StoreDeviceRole;
}

/** One family's store: what it wished, was granted and has installed. */
export class StoreFamily {
  /**
   * Readonly protects the reference, not the contents: the upserts below change these arrays in
   * place, and whoever holds one sees the change.
   */
  readonly wishes: CommerceWishRequest[] = [];
  readonly entitlements: CommerceEntitlement[] = [];
  readonly installations: CommerceDeviceInstallation[] = [];
  readonly deviceIds = new Set<string>();

  constructor(readonly familyId: string) {}

  /**
   * A known id is overwritten where it stands, so the order of first arrival survives: updating a
   * in [a, b] gives [a, b] with the new a.
   */
  upsertWish(wish: CommerceWishRequest): void {
    const at = this.wishes.findIndex((w) => w.id === wish.id);
    if (at < 0) this.wishes.push(wish);
    else this.wishes[at] = wish;
  }

  upsertEntitlement(entitlement: CommerceEntitlement): void {
    const at = this.entitlements.findIndex((e) => e.id === entitlement.id);
    if (at < 0) this.entitlements.push(entitlement);
    else this.entitlements[at] = entitlement;
  }

  upsertInstallation(installation: CommerceDeviceInstallation): void {
    // An installation is identified by device and product together, so one product on two tablets
    // makes two records, while a new report from the same tablet replaces its old one.
    const at = this.installations.findIndex(
      (i) => i.deviceId === installation.deviceId && i.productId === installation.productId,
    );
    if (at < 0) this.installations.push(installation);
    else this.installations[at] = installation;
  }
}

/**
 * The picked fields are those that differ between seeds; the values they share, such as the age
 * range of 5 to 12, are set once here.
 */
function seedProduct(fields: Pick<CommerceProduct, 'id' | 'kind' | 'titleFr' | 'titleEn' | 'descriptionFr' | 'descriptionEn' | 'moduleId' | 'accentValue' | 'estimatedMinutes'>): CommerceProduct {
  return CommerceProduct.create({
    ...fields,
    systemLanguageCode: null,
    imageUrl: null,
    previewAudioUrl: null,
    previewAudioAsset: null,
    accessModel: 'included',
    minAge: 5,
    maxAge: 12,
    featured: false,
  });
}

/** Two included products a parent can grant, ahead of the app's own starter catalogue. */
export const SEED_INCLUDED_PRODUCTS: readonly CommerceProduct[] = [
  seedProduct({
    id: 'family_story_singing_river',
    kind: 'story',
    titleFr: 'La rivière qui chante',
    titleEn: 'The Singing River',
    descriptionFr: 'Une histoire offerte avec la tablette.',
    descriptionEn: 'A story included with the tablet.',
    moduleId: 'story_library',
    accentValue: 0xff2563eb,
    estimatedMinutes: 16,
  }),
  seedProduct({
    id: 'family_module_first_words',
    kind: 'module',
    titleFr: 'Premiers mots',
    titleEn: 'First Words',
    descriptionFr: 'Un module de lecture offert avec la tablette.',
    descriptionEn: 'A reading module included with the tablet.',
    moduleId: 'reading_lab',
    accentValue: 0xff059669,
    estimatedMinutes: 20,
  }),
];

/**
 * Each call builds a new array, so a caller may add products without altering the seed list or the
 * starter catalogue.
 */
export function seedCatalog(): CommerceProduct[] {
  return [...SEED_INCLUDED_PRODUCTS, ...ZorvanStarterCatalog.products];
}

/** The wishes a family's first tablet starts with: one for an included product, one for a paid one. */
export function seedWishes(tabletId: string, now: Date, catalog: readonly CommerceProduct[]): CommerceWishRequest[] {
  // 3,600,000 ms is one hour, so a store started at 12:00 shows wishes made at 11:00.
  const hourAgo = new Date(now.getTime() - 3_600_000);
  const find = (id: string) => catalog.find((p) => p.id === id);
  const wishes: CommerceWishRequest[] = [];
  const seeds = [
    { id: 'wish_seed_singing_river', productId: 'family_story_singing_river', reason: 'listen', status: 'submitted' },
    { id: 'wish_seed_number_quest', productId: 'starter_game_number_quest', reason: 'play', status: 'seen' },
  ] as const;
  // The ids are fixed, so putting the same seeds into a family twice through upsertWish leaves two
  // wishes, not four.
  for (const seed of seeds) {
    const product = find(seed.productId);
    // A seed whose product is not in the given catalogue is dropped, so the result may hold fewer
    // than two wishes, or none for an empty catalogue.
    if (product === undefined) continue;
    wishes.push(
      CommerceWishRequest.create({
        id: seed.id,
        product,
        requesterDeviceId: tabletId,
        learnerName: 'Ama',
        reason: seed.reason,
        status: seed.status,
        createdAt: hourAgo,
        updatedAt: hourAgo,
      }),
    );
  }
  return wishes;
}
