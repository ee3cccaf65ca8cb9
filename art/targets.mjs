// Every picture `npm run art` makes. Boxes are the caption boxes of each still at
// the still's own (2x) scale, [left, top, width, height]: the printed line of a
// bubble sits inside its box, and the bubble reaches past it.
// A still's master is a palette PNG kept with the art; the app ships it as lossless WebP.
const still = (source, boxes, width = 720, height = 720) => ({
  source,
  out: `art/stills/${source}.png`,
  shipped: `public/assets/img/${source}.webp`,
  width,
  height,
  opaque: true,
  boxes,
});

export const ART_TARGETS = [
  still('welcome', [
    [144, 40, 184, 76],
    [368, 92, 248, 116],
  ]),
  still('line', [[192, 72, 280, 96]]),
  still('effect', [[452, 110, 180, 40]]),
  still('beam', [[88, 124, 140, 76]]),
  still('lol', [
    [48, 48, 184, 76],
    [472, 84, 144, 64],
  ]),
  still('kibo_ice_star', [
    [470, 56, 120, 46],
    [240, 100, 120, 46],
  ]),
  still('becare', [[192, 64, 320, 96]]),
  still('damage', [[144, 72, 320, 120]]),
  still('want_bob', [[48, 72, 200, 140]]),
  still('kibo_no_room', [
    [128, 64, 328, 104],
    [392, 184, 184, 76],
  ]),
  still('bongsu_cough', [[184, 76, 304, 116]]),
  still(
    'bongsu_angry',
    [
      [164, 48, 248, 96],
      [460, 104, 184, 64],
    ],
    840,
    840,
  ),
  still('bongsu_kibo_want_go_home', [[156, 52, 416, 116]]),
  still(
    'sord_mabongsu',
    [
      [548, 248, 120, 46],
      [108, 962, 96, 46],
    ],
    720,
    1440,
  ),
  still('pelto_00', [[156, 56, 400, 104]]),
  still('pelto_01', [[92, 76, 400, 84]]),
  { source: 'icon', out: 'public/assets/icon/icon_res_512.png', width: 512, height: 512, opaque: false },
  { source: 'icon', out: 'public/icons/icon-192.png', width: 192, height: 192, opaque: false, scaleFrom: 512 },
  // The tab's icon: a browser fetches it beside the first screen, so it is the smallest that reads.
  { source: 'icon', out: 'public/icons/icon-48.png', width: 48, height: 48, opaque: false, scaleFrom: 512 },
  { source: 'icon', out: 'public/icons/icon-512.png', width: 512, height: 512, opaque: false },
  { source: 'icon_maskable', out: 'public/icons/icon-maskable-512.png', width: 512, height: 512, opaque: true },
];
