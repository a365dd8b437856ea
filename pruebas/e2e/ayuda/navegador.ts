// Chromium de la máquina (PATH o ajuste CHROMIUM) manejado por playwright-core; nunca se descarga uno.
import { chromium, type Browser } from 'playwright-core';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

export function rutaChromium(): string {
  const ajuste = process.env.CHROMIUM;
  if (ajuste) return ajuste;
  for (const nombre of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const ruta = execFileSync('which', [nombre], { encoding: 'utf8' }).trim();
      if (ruta && existsSync(ruta)) return ruta;
    } catch {
      // siguiente candidato
    }
  }
  throw new Error('No se encontró Chromium: instálalo o indica su ruta en CHROMIUM');
}

// Sin estas opciones Chromium intenta conectar con servicios de fuera en una red cerrada.
const OPCIONES = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--autoplay-policy=no-user-gesture-required',
];

export async function abrirNavegador(): Promise<Browser> {
  const args = [...OPCIONES];
  // Como root Chromium no arranca con su sandbox; los usuarios normales la conservan.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: rutaChromium(), headless: true, args });
}
