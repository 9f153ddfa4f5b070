/**
 * The demo catalogue: dramas written for Kinovelle's demo mode. Titles, synopses and casts are
 * invented; any likeness to real productions or people is coincidental.
 */

export interface DemoDrama {
  /**
   * Unique key, built as 'kv' plus the sum of 101 and the drama's position in DRAMA_TEXTS:
   * position 0 gives kv101, position 31 gives kv132. The hand-written id lists further down and
   * the tests name dramas by it.
   */
  bookId: string;
  /**
   * Indonesian or English. The tests search for 'CINTA' and need at least one title holding that
   * word in any case; three do: kv103, kv128 and kv130.
   */
  title: string;
  /**
   * The search test accepts title matches only, so a word found just here, such as 'cinta' in
   * kv126, must not bring a drama into the results.
   */
  synopsis: string;
  /**
   * Ranges from two tags to the seven of kv110, so code that shows them can't count on a fixed
   * number.
   */
  tags: readonly string[];
  /** Lead actors; empty for the anthology, whose cast changes every episode. */
  cast: readonly string[];
  /**
   * Counts the announced episode too: kv119 has 10 here and 10 as its upcomingEpisode, so its last
   * episode is the one without a video. It is filled in for a series still airing as well (14 for
   * kv132); stillAiring is what marks the count as one to leave out.
   */
  episodeCount: number;
  /** Play count, or null for a drama too new to be ranked. */
  views: number | null;
  /** The catalogue leaves the episode count out for series that are still airing. */
  stillAiring?: true;
  /** Announced episode whose video is not out yet: its row carries no address. */
  upcomingEpisode?: number;
}

/**
 * Twelve names, taken one step at a time, so a first name comes round again every twelve dramas:
 * positions 0, 12 and 24 all get Alya. The family name is what tells them apart.
 */
const ACTRESSES = ['Alya', 'Nayla', 'Kezia', 'Prita', 'Shafira', 'Yuna', 'Aurelia', 'Mentari', 'Zahra', 'Gendis', 'Tsania', 'Vania'];
/**
 * Stepped through by 7, which shares no factor with the twelve names, so all of them are used
 * before one returns. Keep the length from becoming a multiple of 7: with 14 names, only those at
 * positions 0 and 7 would ever be picked.
 */
const ACTORS = ['Arga', 'Kenzo', 'Rafael', 'Dewangga', 'Haikal', 'Bastian', 'Jovan', 'Nareswara', 'Abimanyu', 'Rendra', 'Daffa', 'Ilham'];
/**
 * Thirteen family names against twelve first names keep the couples distinct. 12 and 13 share no
 * factor, and neither does the step of 5 with 13, so a full name returns only after 12 × 13 = 156
 * dramas. With twelve family names, position 12 would repeat the couple of position 0 exactly.
 */
const FAMILY_NAMES = [
  'Pradipta',
  'Kusumawardhani',
  'Wirasena',
  'Hartanto',
  'Anindita',
  'Mahardika',
  'Purnamasari',
  'Setiadji',
  'Lesmana',
  'Wibisana',
  'Adiwangsa',
  'Sasmitha',
  'Danuarta',
];

/** Two leads per drama, paired so that no two dramas share the same couple. */
function leads(index: number): string[] {
  // Position 1 gives actress 1, Nayla, with family name 5, Mahardika, and actor 7, Nareswara, with
  // family name 8, Lesmana. Position 13 has the same first names, but 65 % 13 = 0 and 68 % 13 = 3
  // make them Nayla Pradipta and Nareswara Hartanto. The + 3 keeps the two leads of one drama from
  // sharing a family name, as 3 is not a multiple of 13.
  return [
    `${ACTRESSES[index % ACTRESSES.length]} ${FAMILY_NAMES[(index * 5) % FAMILY_NAMES.length]}`,
    `${ACTORS[(index * 7) % ACTORS.length]} ${FAMILY_NAMES[(index * 5 + 3) % FAMILY_NAMES.length]}`,
  ];
}

/**
 * A row as written by hand: the id is left out because it comes from the row's position, and the
 * cast is optional. A row without a cast gets two generated leads; one that gives a cast, even an
 * empty list, keeps it, since ?? replaces only null and undefined.
 */
type DramaText = Omit<DemoDrama, 'bookId' | 'cast'> & { cast?: readonly string[] };

/**
 * Order is part of the data: a row's position sets its bookId and, when it names no cast, its
 * leads. Add new dramas at the end. A row inserted before 'Bayangan di Balik Cermin' (position 18)
 * would turn it from kv119 into kv120, so POPULAR_SEARCH_IDS, FOR_YOU_LAYOUT and the tests that
 * name kv119 would silently point at other dramas, and later generated casts would change too. The
 * oldest-first order of DEMO_DRAMAS is simply the order of these rows.
 */
const DRAMA_TEXTS: readonly DramaText[] = [
  {
    title: 'Istri Kontrak Sang Pewaris',
    synopsis:
      'Demi melunasi utang ayahnya, Sekar menandatangani kontrak pernikahan satu tahun dengan pewaris grup hotel yang dingin. Kontrak itu ternyata punya satu pasal yang tidak pernah ia baca.',
    tags: ['Romantis', 'CEO', 'Pernikahan Kontrak'],
    episodeCount: 12,
    views: 4_820_000,
  },
  {
    title: 'The Night Nurse of Menteng',
    synopsis:
      'A night-shift nurse at an old Jakarta hospital starts finding handwritten notes from a patient who was discharged ten years ago.',
    tags: ['Misteri', 'Thriller', 'Medis'],
    episodeCount: 10,
    views: 1_310_000,
  },
  {
    title: 'Cinta di Ujung Senja',
    synopsis:
      'Dua sahabat masa kecil bertemu lagi di pelabuhan Makassar, masing-masing membawa rahasia yang bisa menghancurkan keluarga yang lain.',
    tags: ['Romantis', 'Keluarga'],
    episodeCount: 9,
    views: 688_000,
  },
  {
    title: 'Kembalinya Sang Nyonya Besar',
    synopsis:
      'Diusir dari rumahnya sendiri dengan tuduhan palsu, Laras kembali lima tahun kemudian sebagai pemilik baru perusahaan yang dulu merampas segalanya.',
    tags: ['Balas Dendam', 'Identitas Tersembunyi', 'Wanita Tangguh'],
    episodeCount: 12,
    views: 5_960_000,
  },
  {
    title: 'My Boss Is My Ex',
    synopsis:
      'Dinda lands her dream job at a design studio in Bandung, only to learn that the new creative director is the man who left her waiting at the airport.',
    tags: ['Komedi', 'Kantor', 'Romantis'],
    episodeCount: 11,
    views: 2_140_000,
  },
  {
    title: 'Pengantin Pengganti',
    synopsis:
      'Ketika kakaknya kabur di hari pernikahan, Ayu terpaksa menggantikannya di pelaminan, di samping pria yang belum pernah ia temui.',
    tags: ['Perjodohan', 'Romantis'],
    episodeCount: 10,
    views: 3_050_000,
  },
  {
    title: 'Warisan Keluarga Wiratama',
    synopsis:
      'Sepeninggal sang kakek, tiga cucu yang saling membenci harus tinggal serumah selama tiga puluh hari untuk mewarisi kebun teh keluarga.',
    tags: ['Keluarga', 'Drama'],
    episodeCount: 8,
    views: 402_000,
  },
  {
    title: 'Second Chance at Seventeen',
    synopsis:
      'After a car accident, a burned-out lawyer wakes up in her high-school body, one week before the day that changed her life.',
    tags: ['Perjalanan Waktu', 'Kesempatan Kedua', 'Sekolah'],
    episodeCount: 12,
    views: 1_870_000,
  },
  {
    title: 'Rahasia Dapur Bu Ratna',
    synopsis:
      'Warung nasi kecil di pinggir Yogyakarta mendadak viral, dan semua orang ingin tahu resep yang dijaga Bu Ratna selama empat puluh tahun.',
    tags: ['Keluarga', 'Komedi', 'Kuliner'],
    episodeCount: 8,
    views: 276_000,
  },
  {
    title: "The Billionaire's Secret Twin",
    synopsis:
      'A street vendor in Surabaya discovers she has an identical twin who runs a shipping empire, and who vanished the night before a board vote.',
    tags: ['Identitas Tersembunyi', 'CEO', 'Misteri', 'Romantis', 'Keluarga', 'Balas Dendam', 'Wanita Tangguh'],
    episodeCount: 12,
    views: 3_960_000,
  },
  {
    title: 'Jodoh Pilihan Nenek',
    synopsis:
      'Nenek punya daftar lima calon suami untuk cucunya, dan Kirana punya waktu tiga bulan untuk menolak semuanya tanpa membuat Nenek sakit hati.',
    tags: ['Komedi', 'Perjodohan', 'Keluarga'],
    episodeCount: 9,
    views: 515_000,
  },
  {
    title: 'Dendam Putri yang Terbuang',
    synopsis:
      'Dibuang ke desa sejak bayi, putri sah keluarga Mahardika kembali ke kota untuk merebut nama yang dicuri darinya.',
    tags: ['Balas Dendam', 'Keluarga', 'Identitas Tersembunyi'],
    episodeCount: 11,
    views: 3_420_000,
  },
  {
    title: 'Love Under the Kemang Rain',
    synopsis:
      'Every rainy Thursday, a barista and a struggling musician share the same corner table, and never their names.',
    tags: ['Romantis', 'Manis'],
    episodeCount: 8,
    views: 734_000,
  },
  {
    title: 'Sang Dokter Jenius',
    synopsis:
      'Dokter muda yang dipecat karena menolak menutupi malpraktik kembali ke rumah sakit yang sama, dengan keahlian yang tak bisa diabaikan siapa pun.',
    tags: ['Medis', 'Balas Dendam'],
    episodeCount: 10,
    views: 1_190_000,
  },
  {
    title: 'Ghost Bride of the Old Mansion',
    synopsis:
      'A wedding photographer agrees to shoot a ceremony at an abandoned colonial mansion, then realises the bride has been waiting there for a hundred years.',
    tags: ['Horor', 'Fantasi'],
    episodeCount: 10,
    views: 958_000,
  },
  {
    title: 'Suamiku Ternyata Raja Mafia',
    synopsis:
      'Maya mengira suaminya hanya sopir ojek online yang pendiam, sampai suatu malam selusin pria berjas hitam membungkuk di depannya.',
    tags: ['Aksi', 'Identitas Tersembunyi', 'Romantis'],
    episodeCount: 12,
    views: 5_210_000,
  },
  {
    title: 'Pacar Sewaan untuk Lebaran',
    synopsis:
      'Demi menghindari pertanyaan keluarga besar saat Lebaran, Citra menyewa pacar pura-pura. Masalahnya, pria itu terlalu pandai memainkan perannya.',
    tags: ['Komedi', 'Romantis', 'Keluarga'],
    episodeCount: 9,
    views: 1_460_000,
  },
  {
    title: 'The Heiress Who Cooked',
    synopsis:
      'Disowned for marrying a chef, a hotel heiress takes over his failing kitchen in Medan after he disappears without a word.',
    tags: ['Kuliner', 'Romantis', 'Wanita Tangguh'],
    episodeCount: 10,
    views: 621_000,
  },
  {
    title: 'Bayangan di Balik Cermin',
    synopsis:
      'Setiap malam pukul tiga, Rania melihat dirinya yang lain di cermin, dan bayangan itu selalu tahu apa yang akan terjadi esok hari.',
    tags: ['Misteri', 'Fantasi', 'Thriller'],
    episodeCount: 10,
    views: 1_740_000,
    upcomingEpisode: 10,
  },
  {
    title: 'Ratu Pasar Tanah Abang',
    synopsis:
      'Dari pedagang kain kecil hingga penguasa pasar: kisah seorang janda yang menolak tunduk pada preman, rentenir, maupun mantan mertuanya.',
    tags: ['Drama', 'Wanita Tangguh'],
    episodeCount: 12,
    views: 889_000,
  },
  {
    title: 'Fake Engagement, Real Feelings',
    synopsis:
      'Two rival wedding planners fake an engagement to win the biggest contract of the year in Bali, and start forgetting which parts are fake.',
    tags: ['Komedi', 'Romantis'],
    episodeCount: 11,
    views: 1_080_000,
  },
  {
    title: 'Kutukan Seribu Purnama',
    synopsis:
      'Seorang pangeran Majapahit dikutuk hidup abadi sampai ia menemukan perempuan yang mampu melihat wujud aslinya. Enam abad kemudian, seorang arkeolog muda menatapnya terlalu lama.',
    tags: ['Fantasi', 'Sejarah', 'Romantis'],
    episodeCount: 60,
    views: 7_350_000,
  },
  {
    title: 'Anak Genius Sang CEO',
    synopsis:
      'Bocah lima tahun dengan kecerdasan luar biasa memutuskan mencarikan ayah untuk ibunya, dan pilihannya jatuh pada bos ibunya sendiri.',
    tags: ['CEO', 'Komedi', 'Keluarga'],
    episodeCount: 12,
    views: 2_730_000,
  },
  {
    title: 'Midnight Delivery',
    synopsis:
      'A motorbike courier takes one last late-night order and ends up carrying evidence that half of Jakarta wants buried.',
    tags: ['Aksi', 'Thriller'],
    episodeCount: 8,
    views: 845_000,
  },
  {
    title: 'Menantu yang Diremehkan',
    synopsis:
      'Tiga tahun dihina keluarga istrinya sebagai menantu tak berguna, Bayu akhirnya menunjukkan siapa dirinya sebenarnya.',
    tags: ['Balas Dendam', 'Identitas Tersembunyi', 'Keluarga'],
    episodeCount: 12,
    views: 4_460_000,
  },
  {
    title: 'Surat untuk Kirana',
    synopsis:
      'Seorang tukang pos menjelang pensiun menemukan setumpuk surat cinta yang tak pernah terkirim sejak 1998, dan memutuskan mengantarkannya satu per satu.',
    tags: ['Drama', 'Romantis'],
    episodeCount: 8,
    views: null,
  },
  {
    title: 'Campus Queen Undercover',
    synopsis:
      'A famous actress enrolls at a university under a false name to research a role, and gets pulled into the fiercest student election in years.',
    tags: ['Kampus', 'Komedi', 'Identitas Tersembunyi'],
    episodeCount: 10,
    views: 1_520_000,
  },
  {
    title: 'Cinta Lama Bersemi Kembali',
    synopsis:
      'Sepuluh tahun setelah berpisah tanpa penjelasan, Intan dan Galih dipertemukan lagi sebagai pengacara di pihak yang berlawanan.',
    tags: ['Romantis', 'Kesempatan Kedua', 'Hukum'],
    episodeCount: 10,
    views: 982_000,
  },
  {
    title: 'Sisters of Jalan Braga',
    synopsis:
      "Three sisters inherit a crumbling bakery on Bandung's Jalan Braga, along with six months to make it profitable and one recipe nobody can find.",
    tags: ['Keluarga', 'Komedi', 'Kuliner'],
    episodeCount: 9,
    views: 357_000,
  },
  {
    title: 'Terjebak Cinta Ketua OSIS',
    synopsis:
      'Siswi pindahan yang hobi melanggar aturan harus menjalani hukuman sebagai asisten ketua OSIS paling kaku di sekolah.',
    tags: ['Sekolah', 'Romantis', 'Manis'],
    episodeCount: 11,
    views: 1_650_000,
  },
  {
    title: 'Pewaris yang Terlupakan',
    synopsis:
      'Seorang petugas kebersihan di menara perkantoran ternyata cucu pendiri perusahaan yang hilang dua puluh tahun lalu, dan ada yang ingin ia tetap hilang.',
    tags: ['Identitas Tersembunyi', 'CEO', 'Balas Dendam'],
    episodeCount: 12,
    views: 2_480_000,
  },
  {
    title: 'Kisah dari Rumah Kos',
    synopsis:
      'Setiap episode, satu penghuni rumah kos tua di Yogyakarta dan satu kisah yang ia simpan rapat dari penghuni lainnya.',
    tags: ['Antologi', 'Drama'],
    cast: [],
    episodeCount: 14,
    views: 1_230_000,
    stillAiring: true,
  },
];

/** The whole catalogue, oldest release first. */
export const DEMO_DRAMAS: readonly DemoDrama[] = DRAMA_TEXTS.map(({ cast, ...text }, index) => ({
  ...text,
  bookId: `kv${101 + index}`,
  cast: cast ?? leads(index),
}));

/**
 * Built once when the module loads, so it must come after DEMO_DRAMAS, and it holds the same
 * objects rather than copies. A Map keeps the last entry for a repeated key, but ids built from
 * positions can't repeat, so no drama hides another.
 */
const DRAMA_BY_ID = new Map(DEMO_DRAMAS.map((drama) => [drama.bookId, drama]));

/**
 * The match is exact, including case: 'kv101' finds the first drama, while 'KV101' or an id past
 * kv132 gives undefined, which callers must handle.
 */
export function findDemoDrama(bookId: string): DemoDrama | undefined {
  // With a Map, an id such as 'constructor' gives undefined; a lookup on a plain object would find
  // an inherited member instead.
  return DRAMA_BY_ID.get(bookId);
}

/** The popular searches, in the order the catalogue promotes them. */
export const POPULAR_SEARCH_IDS = ['kv101', 'kv116', 'kv132', 'kv105', 'kv123', 'kv104', 'kv117', 'kv102'] as const;

/** The personalised list: single dramas, themed cards of several, and two entries that are no drama. */
export type ForYouEntry =
  | { kind: 'drama'; bookId: string; withPlayCount: boolean }
  | { kind: 'card'; name: string; bookIds: readonly string[] }
  | { kind: 'notice'; text: string }
  | { kind: 'banner'; title: string };

/**
 * Seven single dramas and three cards, with a notice and a banner in between, so a reader of the
 * list has to skip entries that hold no drama. kv124 appears twice, in the card 'Misteri Tengah
 * Malam' and on its own, which makes 18 places for 17 different dramas; a bookId alone is
 * therefore no unique key for a place in the list. The ids are plain strings here, so a mistyped
 * one still compiles and shows only at run time, where findDemoDrama gives undefined for it.
 */
export const FOR_YOU_LAYOUT: readonly ForYouEntry[] = [
  { kind: 'drama', bookId: 'kv113', withPlayCount: true },
  { kind: 'drama', bookId: 'kv107', withPlayCount: false },
  { kind: 'card', name: 'Romansa di Kantor', bookIds: ['kv105', 'kv101', 'kv121', 'kv128'] },
  { kind: 'notice', text: 'Tonton gratis di Kinovelle' },
  { kind: 'drama', bookId: 'kv115', withPlayCount: true },
  { kind: 'banner', title: 'Kinovelle Originals' },
  { kind: 'card', name: 'Balas Dendam Termanis', bookIds: ['kv104', 'kv112', 'kv125', 'kv131'] },
  { kind: 'drama', bookId: 'kv109', withPlayCount: false },
  { kind: 'drama', bookId: 'kv111', withPlayCount: true },
  { kind: 'card', name: 'Misteri Tengah Malam', bookIds: ['kv102', 'kv119', 'kv124'] },
  { kind: 'drama', bookId: 'kv124', withPlayCount: true },
  { kind: 'drama', bookId: 'kv129', withPlayCount: false },
];
