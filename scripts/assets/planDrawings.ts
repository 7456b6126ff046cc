// The pictures of the deposit and rent screens: the held deposit (a shield over a battery, in
// Alipay blue for a credit waiver, orange otherwise) and the location pin of the rent's city.
import type { Drawing } from './drawings.ts';

function svg(width: number, height: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${width} ${height}">${body}</svg>`
  );
}

function heldDeposit(file: string, main: string, light: string, pale: string): Drawing {
  const W = 300;
  const H = 220;
  const body =
    `<ellipse cx="150" cy="200" rx="110" ry="12" fill="${pale}"/>` +
    `<rect x="52" y="70" width="120" height="120" rx="18" fill="${light}"/>` +
    `<rect x="92" y="58" width="40" height="16" rx="5" fill="${light}"/>` +
    `<path d="M 118 92 L 96 132 L 112 132 L 104 168 L 132 122 L 116 122 L 124 92 Z" fill="#fff"/>` +
    `<path d="M 205 40 L 255 58 L 255 110 C 255 145 232 168 205 180 C 178 168 155 145 155 110 L 155 58 Z" fill="${main}"/>` +
    `<path d="M 182 110 L 200 128 L 232 94" fill="none" stroke="#fff" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>`;
  return { file, width: W, height: H, scale: 2, svg: svg(W, H, body) };
}

function locationPin(): Drawing {
  const body =
    `<path d="M 16 2 C 9 2 4 7.5 4 14 C 4 22 16 30 16 30 C 16 30 28 22 28 14 C 28 7.5 23 2 16 2 Z" fill="#FF8933"/>` +
    `<circle cx="16" cy="14" r="5" fill="#fff"/>`;
  return { file: 'locationB.png', width: 32, height: 32, scale: 2, svg: svg(32, 32, body) };
}

export function planDrawings(): Drawing[] {
  return [
    heldDeposit('yajin1.png', '#1377FD', '#8DBEFE', '#E3EFFF'),
    heldDeposit('yajin2.png', '#FF8933', '#FFB27A', '#FFE7D4'),
    locationPin(),
  ];
}
