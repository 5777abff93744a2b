// A window's icon as window managers and taskbars read it (`_NET_WM_ICON`): every size the image
// file holds, each as its width, its height and its pixels in ARGB. Each file is read once.
import { readFile } from 'node:fs/promises';
import { pixmapsOf } from '../tray/icon-pixmaps';

const iconsByPath = new Map<string, Promise<number[]>>();

/** Empty when the file holds no image the decoder reads. */
export function windowIcon(path: string): Promise<number[]> {
  let icon = iconsByPath.get(path);
  if (!icon) {
    icon = readFile(path).then(iconCardinals);
    iconsByPath.set(path, icon);
  }
  return icon;
}

function iconCardinals(bytes: Buffer): number[] {
  const cardinals: number[] = [];
  for (const { width, height, argb } of pixmapsOf(bytes)) {
    cardinals.push(width, height);
    for (let offset = 0; offset < argb.length; offset += 4) cardinals.push(argb.readUInt32BE(offset));
  }
  return cardinals;
}
