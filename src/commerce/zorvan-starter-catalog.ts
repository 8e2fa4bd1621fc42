/*
 * Builds a fixed in-memory product list from literal starter records followed by the language
 * products, and finds products in it by id. Listing and lookup both go through one getter, which
 * fills a module-level cache on first access and hands out the same frozen array from then on. A
 * record states what differs between starters; starterProduct supplies the remaining fields before
 * CommerceProduct.create makes the product.
 */
import { CommerceProduct, type CommerceProductFields } from './commerce-product.js';
import { ZorvanSystemLanguageCatalog } from './zorvan-system-language-catalog.js';

/**
 * Access model and age limits are not listed here, so a starter that needs its own value for one
 * of them must first have that field added to this type.
 */
type StarterFields = Pick<
  CommerceProductFields,
  'id' | 'kind' | 'titleFr' | 'titleEn' | 'descriptionFr' | 'descriptionEn' | 'moduleId' | 'accentValue' | 'estimatedMinutes'
> &
  Partial<Pick<CommerceProductFields, 'featured' | 'previewAudioAsset'>>;

// The song previews with one of the packaged call ringtones.
const SONG_PREVIEW_ASSET = 'packages/zorvan_alerts/assets/calls/07-chill-orbit.wav';

/**
 * Array order is catalogue order. Ids must stay distinct, because byId stops at the first match
 * and a repeated id would hide the later product.
 */
const STARTERS: readonly StarterFields[] = [
  {
    id: 'starter_story_moon_garden',
    kind: 'story',
    titleFr: 'Le jardin de la lune',
    titleEn: 'The Moon Garden',
    descriptionFr: 'Une histoire du soir à écouter et à lire, où une petite jardinière fait pousser des étoiles.',
    descriptionEn: 'A bedtime story to hear and read, in which a young gardener grows stars.',
    moduleId: 'story_library',
    accentValue: 0xff6d4aff,
    estimatedMinutes: 18,
    featured: true,
  },
  {
    id: 'starter_game_number_quest',
    kind: 'game',
    titleFr: 'La quête des nombres',
    titleEn: 'Number Quest',
    descriptionFr: 'Un jeu de calcul mental en courtes manches, du plus simple au plus rusé.',
    descriptionEn: 'A mental arithmetic game in short rounds, from easy to tricky.',
    moduleId: 'math_games',
    accentValue: 0xff16a34a,
    estimatedMinutes: 12,
  },
  {
    id: 'starter_artifact_star_badge',
    kind: 'artifact',
    titleFr: 'Badge étoile',
    titleEn: 'Star Badge',
    descriptionFr: 'Un badge à afficher sur le profil de la tablette après une belle série.',
    descriptionEn: 'A badge to show on the tablet profile after a great streak.',
    moduleId: 'rewards',
    accentValue: 0xfff59e0b,
    estimatedMinutes: 10,
  },
  {
    id: 'starter_song_alphabet',
    kind: 'song',
    titleFr: "La chanson de l'alphabet",
    titleEn: 'The Alphabet Song',
    descriptionFr: 'Une chanson entraînante pour chanter les lettres de A à Z.',
    descriptionEn: 'A catchy song to sing the letters from A to Z.',
    moduleId: 'music_room',
    accentValue: 0xffe11d48,
    estimatedMinutes: 14,
    previewAudioAsset: SONG_PREVIEW_ASSET,
  },
  {
    id: 'starter_module_little_scientist',
    kind: 'module',
    titleFr: 'Petit scientifique',
    titleEn: 'Little Scientist',
    descriptionFr: 'Des expériences guidées pour observer, mesurer et comprendre le monde.',
    descriptionEn: 'Guided experiments to observe, measure and understand the world.',
    moduleId: 'science_lab',
    accentValue: 0xff0891b2,
    estimatedMinutes: 22,
  },
];

/**
 * The spread comes last so that a record's own value beats the default: the song's
 * previewAudioAsset replaces null, and the moon garden's featured replaces false. A field set
 * explicitly to undefined would also overwrite its default.
 */
function starterProduct(fields: StarterFields): CommerceProduct {
  return CommerceProduct.create({
    systemLanguageCode: null,
    imageUrl: null,
    previewAudioUrl: null,
    previewAudioAsset: null,
    accessModel: 'permanent',
    minAge: 6,
    maxAge: 17,
    featured: false,
    ...fields,
  });
}

/**
 * Null means not built yet. If building throws, nothing is assigned and the next read tries again.
 */
let products: readonly CommerceProduct[] | null = null;

/** The catalogue the app knows without the store service: five starters, then every language. */
export const ZorvanStarterCatalog = {
  /** Made once, on first use. */
  get products(): readonly CommerceProduct[] {
    // The right side runs only while the cache is null. Starters take indexes 0 to 4 and the
    // languages follow from 5. The freeze covers the array itself, not the products in it.
    products ??= Object.freeze([...STARTERS.map(starterProduct), ...ZorvanSystemLanguageCatalog.products]);
    return products;
  },

  /** The first product whose id equals the given id exactly. */
  byId(productId: string): CommerceProduct | null {
    // A linear, case-sensitive search; the first call may also build the list. The fallback turns
    // find's undefined into the promised null.
    return ZorvanStarterCatalog.products.find((product) => product.id === productId) ?? null;
  },
} as const;
