// The pictures of the swap's end and of the order screens: the outcome badges of the order
// detail, the finished-swap picture of the success page and the order cards' icon.
import type { Drawing } from './drawings.ts';

/**
 * Builds the picture records for the outcome badges and two further icons. The badges share one
 * frame and differ in disc colour and symbol, while the other two have their own sizes and write
 * out their whole SVG.
 */
const orange = '#FF8933';
const green = '#10C775';
const red = '#FF536C';
const pale = '#FFF1E6';

/**
 * The coloured disc has radius 42 on a pale one of 56, which leaves a pale rim of 14. The body
 * comes last, so a symbol must be centred near (60, 60) and stay inside the inner disc.
 */
function badge(file: string, ring: string, body: string): Drawing {
  return {
    file,
    width: 120,
    height: 120,
    scale: 3,
    svg:
      `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120">` +
      `<circle cx="60" cy="60" r="56" fill="${pale}"/>` +
      `<circle cx="60" cy="60" r="42" fill="${ring}"/>${body}</svg>`,
  };
}

/**
 * Attributes shared by the white line symbols. Without fill="none" a bent line such as the tick
 * would be filled with black.
 */
const stroke =
  'fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"';

export function orderDrawings(): Drawing[] {
  // The mouth in cry.png curves down at its ends because its control point (y = 70) lies above
  // them (y = 82), which puts the middle at y = 76.
  return [
    badge('successful.png', green, `<path d="M40 61 L54 75 L81 47" ${stroke}/>`),
    badge('failure.png', red, `<path d="M46 46 L74 74 M74 46 L46 74" ${stroke}/>`),
    badge('orderInit.png', '#B0B3B8', `<path d="M60 38 V62 L74 72" ${stroke}/>`),
    badge(
      'cry.png',
      orange,
      `<circle cx="47" cy="54" r="5" fill="#fff"/><circle cx="73" cy="54" r="5" fill="#fff"/>` +
        `<path d="M46 82 Q60 70 74 82" ${stroke}/>` +
        `<path d="M45 63 Q41 72 45 76 Q49 72 45 63 Z" fill="#9FD8FF"/>`,
    ),
    {
      file: 'complete.png',
      width: 128,
      height: 128,
      scale: 3,
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="128" height="128" viewBox="0 0 128 128">` +
        `<rect x="40" y="18" width="48" height="92" rx="8" fill="${pale}" stroke="${orange}" stroke-width="4"/>` +
        `<rect x="54" y="10" width="20" height="10" rx="3" fill="${orange}"/>` +
        `<rect x="48" y="34" width="32" height="68" rx="4" fill="${green}"/>` +
        `<path d="M68 44 L56 70 H66 L60 92 L76 62 H66 Z" fill="#fff"/></svg>`,
    },
    {
      file: 'order1.png',
      width: 20,
      height: 20,
      scale: 3,
      svg:
        `<svg xmlns="http://www.w3.org/2000/svg" width="20" height="20" viewBox="0 0 20 20">` +
        `<rect x="3" y="2" width="14" height="16" rx="2.5" fill="${orange}"/>` +
        `<path d="M6.5 7 H13.5 M6.5 10.5 H13.5 M6.5 14 H10.5" stroke="#fff" stroke-width="1.6" stroke-linecap="round"/></svg>`,
    },
  ];
}
