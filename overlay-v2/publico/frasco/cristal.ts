// Fotos del cristal y del tema: se miden y se pasan a transparencia una vez por foto.

/** Caja de los píxeles claros de una foto (reducida para medir rápido); la foto entera si no se puede leer. */
export function cajaCristal(img: HTMLImageElement): [number, number, number, number] {
  const w = img.naturalWidth;
  const h = img.naturalHeight;
  try {
    const k = Math.max(1, Math.floor(Math.max(w, h) / 256));
    const c = document.createElement('canvas');
    c.width = Math.ceil(w / k);
    c.height = Math.ceil(h / k);
    const x = c.getContext('2d', { willReadFrequently: true })!;
    x.drawImage(img, 0, 0, c.width, c.height);
    const d = x.getImageData(0, 0, c.width, c.height).data;
    let x0 = Infinity;
    let y0 = Infinity;
    let x1 = -1;
    let y1 = -1;
    for (let y = 0; y < c.height; y++)
      for (let xx = 0; xx < c.width; xx++) {
        const i = (y * c.width + xx) * 4;
        if (Math.max(d[i]!, d[i + 1]!, d[i + 2]!) <= 40) continue;
        x0 = Math.min(x0, xx);
        y0 = Math.min(y0, y);
        x1 = Math.max(x1, xx);
        y1 = Math.max(y1, y);
      }
    if (x1 < 0) return [0, 0, w, h];
    return [x0 * k, y0 * k, (x1 - x0 + 1) * k, (y1 - y0 + 1) * k];
  } catch {
    return [0, 0, w, h];
  }
}

/** Cristal claro sobre negro pasado a transparencia: se ve como una mezcla "screen" sin oscurecer el lienzo. */
export function luzAAlfa(img: HTMLImageElement): CanvasImageSource {
  try {
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const x = c.getContext('2d', { willReadFrequently: true })!;
    x.drawImage(img, 0, 0);
    const datos = x.getImageData(0, 0, c.width, c.height);
    const d = datos.data;
    for (let i = 0; i < d.length; i += 4) {
      const m = Math.max(d[i]!, d[i + 1]!, d[i + 2]!);
      if (m < 6) {
        d[i + 3] = 0;
        continue;
      }
      const f = 255 / m;
      d[i] = Math.min(255, d[i]! * f);
      d[i + 1] = Math.min(255, d[i + 1]! * f);
      d[i + 2] = Math.min(255, d[i + 2]! * f);
      d[i + 3] = m;
    }
    x.putImageData(datos, 0, 0);
    return c;
  } catch {
    return img;
  }
}
