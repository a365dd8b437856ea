// Las 27 vistas de overlay en Chromium contra el servidor local: cada tipo, abierto con el enlace de la Pantalla 1,
// es transparente hasta que puede enseñarse y después dibuja el LIVE simulado por guion (píxeles en su caja y un
// nombre o una cifra de lo inyectado), con los nombres hostiles como texto; y en modo demo, dentro de un marco,
// avisa «listo» y enseña la muestra.
import { beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../ayuda/cuentas';
import { TIPOS } from '../../../overlay-v2/publico/esquema/esquema';

const ESPERA = { timeout: 10000, interval: 50 };
const HOSTIL = '<img src=x onerror="document.title=1">';
// el regalo del simulador que usan las listas de ajustes (10 monedas, con racha)
const REGALO = '5879';

const AJUSTES: Record<string, Record<string, unknown>> = {
  interacciones: { acciones: [{ gift_id: REGALO, texto: 'Salto' }] },
  campana: { regalos: [{ gift_id: REGALO, puntos: 10 }] },
  reto: { retos: [{ gift_id: REGALO, meta: 100 }] },
  cronometro: { reglas: [{ gift_id: REGALO, segundos: 5 }] },
};
// los que se enseñan en cuanto el canal está listo, sin esperar a ningún evento
const AL_MOMENTO = new Set([
  'meta',
  'meta-rotador',
  'galeria',
  'interacciones',
  'campana',
  'reto',
  'frasco',
  'fuegos',
  'canon',
  'cronometro',
  'corazones',
  'contador-likes',
  'contador-seguidores',
]);
const BATALLA = new Set(['pk', 'batalla-4', 'aviso-batalla', 'regalos-batalla', 'mvp']);
const EXTRAS = new Set(['ranking', 'ranking-rotador', 'fragmento']);

let contexto: BrowserContext;
let email: string;
let token: string;
let acceso: string;
const capturas = mkdtempSync(join(tmpdir(), 'overlay-vistas-'));

const control = (ruta: string, cuerpo: Record<string, unknown> = {}) =>
  controlPrueba(entorno.servidor.url, ruta, { email, ...cuerpo }) as Promise<{ ok?: boolean }>;

async function inyectar(evento: Record<string, unknown>): Promise<void> {
  await expect.poll(async () => (await control('/live/inyectar', { evento })).ok, ESPERA).toBe(true);
}

/** Un LIVE nuevo por tipo: la instantánea no trae lo que se inyectó para el anterior. */
async function liveNuevo(): Promise<void> {
  await control('/live/terminar');
  await control('/live/preparar', { guion: [], seq_desde_uno: true });
  await fetch(`${entorno.servidor.url}/api/me/live/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
    body: '{}',
  });
  await expect
    .poll(
      async () => ((await control('/live/renombrar', { usuarios: [7, 8], nickname: HOSTIL })) as { ok?: boolean }).ok,
      ESPERA,
    )
    .toBe(true);
}

async function pixelesOpacos(p: Page, donde = '#escena'): Promise<number> {
  const png = await p.locator(donde).screenshot({ omitBackground: true });
  return p.evaluate(async (b64) => {
    const bytes = Uint8Array.from(atob(b64), (x) => x.charCodeAt(0));
    const bmp = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const c = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
    c.drawImage(bmp, 0, 0);
    const d = c.getImageData(0, 0, bmp.width, bmp.height).data;
    let n = 0;
    for (let i = 3; i < d.length; i += 4) if (d[i] !== 0) n++;
    return n;
  }, png.toString('base64'));
}

/** Lo que la vista tiene que enseñar de lo inyectado: un nombre, una cifra o un estado de su dibujo. */
function comprobar(p: Page, tipo: string): Promise<boolean> {
  return p.evaluate(
    ([tipo, hostil]) => {
      const w = window as unknown as {
        TLQ: {
          fmt(v: number): string;
          likes(): number;
          ESTADO: { batalla: { anchors: Map<string, { n: string; host: boolean }> } | null };
        };
        OV_PRUEBA: { stats: Record<string, number> | undefined };
      };
      const txt = document.getElementById('vista')!.textContent ?? '';
      const s = w.OV_PRUEBA.stats ?? {};
      const rival = (): boolean =>
        [...(w.TLQ.ESTADO.batalla?.anchors.values() ?? [])].some((a) => !a.host && a.n !== '' && txt.includes(a.n));
      switch (tipo) {
        case 'ranking':
        case 'ranking-rotador':
          return txt.includes('Popularidad');
        case 'fragmento':
          return txt.includes('Liga B3');
        case 'meta':
        case 'meta-rotador':
        case 'contador-likes':
          return txt.includes(w.TLQ.fmt(w.TLQ.likes()));
        case 'galeria':
          return /\d+ \/ \d+/.test(txt);
        case 'interacciones':
          return txt.includes('×3');
        case 'campana':
          return txt.includes('30 pts') || (txt.startsWith('Campaña de regalos') && txt.includes('30'));
        case 'reto':
          return txt.includes('3 / 100');
        case 'cronometro':
          return (s.t ?? 0) >= 600;
        case 'frasco':
          return s.monedas === 30;
        case 'canon':
          return (s.total ?? 0) > 0;
        case 'corazones':
          return (s.corazones ?? 0) > 0;
        case 'fuegos':
          return (s.cohetes ?? 0) + (s.chispas ?? 0) > 0;
        case 'pk':
        case 'batalla-4':
        case 'aviso-batalla':
          return rival();
        case 'mvp':
          return txt.includes(' puntos');
        case 'regalos-batalla':
          // las filas van en un lienzo: se leen de lo que la vista dice tener en pantalla
          return ((s as unknown as { filas?: string[][] }).filas ?? []).some((f) => f[0] === hostil);
        default:
          return txt.includes(hostil);
      }
    },
    [tipo, HOSTIL] as const,
  );
}

const entorno = usarEntorno();

beforeAll(async () => {
  contexto = await entorno.navegador.newContext({ viewport: { width: 1000, height: 800 } });
  email = correoNuevo('vistas');
  const alta = await fetch(`${entorno.servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  acceso = ((await alta.json()) as { access_token: string }).access_token;
  await controlPrueba(entorno.servidor.url, '/usuario/tiktok', { email, accion: 'agregar' });
  const r = await fetch(`${entorno.servidor.url}/api/me/overlay/screens`, {
    headers: { authorization: `Bearer ${acceso}` },
  });
  const url = ((await r.json()) as { screens: { screen: number; url: string }[] }).screens.find(
    (s) => s.screen === 1,
  )!.url;
  token = url.slice(url.indexOf('#t=') + 3);
}, 60_000);

describe('las 27 vistas con un LIVE simulado', () => {
  it.each(Object.keys(TIPOS))(
    '%s: transparente hasta poder enseñarse, luego dibuja el LIVE',
    async (tipo) => {
      const c = Buffer.from(JSON.stringify(AJUSTES[tipo] ?? {})).toString('base64url');
      await liveNuevo();
      const p = await contexto.newPage();
      // hasta que el canal está listo nada se ve, tampoco en los tipos que se enseñan al momento
      await p.addInitScript(() => {
        addEventListener('DOMContentLoaded', () => {
          const v = document.getElementById('vista')!;
          const w = window as unknown as { OV_PRUEBA?: { conexion: string }; __antes?: boolean };
          new MutationObserver(() => {
            if (!v.classList.contains('sin-datos') && w.OV_PRUEBA?.conexion !== 'listo') w.__antes = true;
          }).observe(v, { attributes: true });
        });
      });
      await p.goto(`${entorno.servidor.url}/overlay/v2/${tipo}#t=${token}&c=${c}`);
      const oculta = () => p.evaluate(() => document.getElementById('vista')!.classList.contains('sin-datos'));
      await expect
        .poll(
          () => p.evaluate(() => (window as unknown as { OV_PRUEBA?: { conexion: string } }).OV_PRUEBA?.conexion),
          ESPERA,
        )
        .toBe('listo');
      // los rankings y la liga llegan con la instantánea del LIVE: se enseñan con ella
      if (!AL_MOMENTO.has(tipo) && !EXTRAS.has(tipo)) {
        await p.waitForTimeout(300);
        expect(await oculta()).toBe(true);
      }

      if (BATALLA.has(tipo))
        await expect
          .poll(
            async () => (await control('/live/batalla', { rivales: tipo === 'batalla-4' ? 3 : 1, duracion_s: 120 })).ok,
            ESPERA,
          )
          .toBe(true);
      // el regalo cuenta para la batalla solo si la vista ya la tiene en marcha
      if (BATALLA.has(tipo))
        await expect
          .poll(
            () =>
              p.evaluate(
                () => (window as unknown as { TLQ: { ESTADO: { batalla: unknown } } }).TLQ.ESTADO.batalla !== null,
              ),
            ESPERA,
          )
          .toBe(true);
      await inyectar({ type: 'gift', usuario: 7, gift_id: REGALO, deltas: [3], cada_ms: 20 });
      await inyectar({ type: 'like', usuario: 8, like_count: 50 });
      await inyectar({ type: 'follow', usuario: 7 });
      await inyectar({ type: 'level_up', usuario: 7, level: 12, kind: 'gifter' });

      await expect.poll(() => comprobar(p, tipo), ESPERA).toBe(true);
      expect(await oculta()).toBe(false);
      expect(await p.evaluate(() => (window as unknown as { __antes?: boolean }).__antes ?? false)).toBe(false);
      expect(await pixelesOpacos(p)).toBeGreaterThan(0);
      // el nombre hostil es texto: ni elemento nuevo ni guion que corra
      expect(await p.evaluate(() => [document.querySelector('#vista img[src="x"]'), document.title])).toEqual([
        null,
        'TALQUENSOR · Overlay',
      ]);
      writeFileSync(join(capturas, `${tipo}.png`), await p.locator('#escena').screenshot({ omitBackground: true }));
      await p.close();
    },
    30_000,
  );
});

describe('modo demo en un marco', () => {
  it('cada tipo avisa «listo» a su marco y enseña la muestra sin abrir ningún socket', async () => {
    const p = await contexto.newPage();
    let sockets = 0;
    p.on('websocket', () => void sockets++);
    // la página del panel: la del overlay no deja poner marcos dentro de sí
    await p.goto(`${entorno.servidor.url}/`);
    for (const tipo of Object.keys(TIPOS)) {
      const r = await p.evaluate(
        (tipo) =>
          new Promise<{ listo: unknown; datos: boolean }>((ok) => {
            document.querySelector('iframe')?.remove();
            const f = document.createElement('iframe');
            f.width = '800';
            f.height = '800';
            let listo: unknown = null;
            addEventListener('message', function oir(e) {
              if (e.source !== f.contentWindow) return;
              listo = e.data;
              removeEventListener('message', oir);
              const t0 = Date.now();
              const mirar = () => {
                const o = (f.contentWindow as unknown as { OV_PRUEBA?: { datos: boolean } }).OV_PRUEBA;
                if (o?.datos || Date.now() - t0 > 8000) ok({ listo, datos: !!o?.datos });
                else setTimeout(mirar, 50);
              };
              mirar();
            });
            f.src = `/overlay/v2/${tipo}#demo=1`;
            document.body.append(f);
          }),
        tipo,
      );
      expect(r, tipo).toMatchObject({ listo: { ov2: 'listo', tipo }, datos: true });
    }
    expect(sockets).toBe(0);
    await p.close();
  }, 120_000);
});

describe('modo demo con el valor cambiado a mano', () => {
  it.each(['constructor', '__proto__', 'toString'])('«#demo=%s» enseña la muestra sin errores', async (valor) => {
    const p = await contexto.newPage();
    const errores: string[] = [];
    p.on('pageerror', (e) => errores.push(e.message));
    await p.goto(`${entorno.servidor.url}/overlay/v2/meta#demo=${valor}`);
    await expect
      .poll(
        () => p.evaluate(() => !!(window as unknown as { OV_PRUEBA?: { datos: boolean } }).OV_PRUEBA?.datos),
        ESPERA,
      )
      .toBe(true);
    await expect.poll(() => pixelesOpacos(p), ESPERA).toBeGreaterThan(0);
    expect(errores).toEqual([]);
    await p.close();
  });
});

describe('sin hilo de dibujo', () => {
  it.each(['fuegos', 'frasco', 'regalos-batalla'])(
    '%s se pinta en la página si los guiones de sus hilos no cargan',
    async (tipo) => {
      const p = await contexto.newPage();
      await p.route(/\/overlay\/v2\/js\/(dibujo|frasco)\.js$/, (r) => r.fulfill({ status: 404, body: '' }));
      await p.goto(`${entorno.servidor.url}/overlay/v2/${tipo}#demo=intenso`);
      const stats = () =>
        p.evaluate(() => (window as unknown as { OV_PRUEBA?: { stats?: Record<string, number> } }).OV_PRUEBA?.stats);
      if (tipo === 'fuegos') {
        await expect.poll(async () => ((await stats())?.chispas ?? 0) > 0, ESPERA).toBe(true);
        // solo su lienzo pinta: sin volver a la página no habría ni un píxel
        await expect.poll(() => pixelesOpacos(p), ESPERA).toBeGreaterThan(0);
      } else if (tipo === 'regalos-batalla') {
        await expect
          .poll(async () => ((await stats()) as { filas?: unknown[] } | undefined)?.filas?.length ?? 0, ESPERA)
          .toBeGreaterThan(0);
        // las filas son del lienzo: la cabecera de la caja no cuenta
        await expect.poll(() => pixelesOpacos(p, '#vista .filas canvas'), ESPERA).toBeGreaterThan(0);
      } else {
        await expect.poll(async () => ((await stats())?.total ?? 0) > 0, ESPERA).toBe(true);
        // los regalos vuelven a ser elementos colocados con transform
        await expect
          .poll(() => p.evaluate(() => document.querySelectorAll('#vista img[style*="translate("]').length), ESPERA)
          .toBeGreaterThan(0);
        // el contador y el aviso vuelven a su sitio, no a la esquina
        expect(
          await p.evaluate(
            () => [...document.querySelectorAll<HTMLElement>('#vista canvas')].filter((c) => c.style.left).length,
          ),
        ).toBe(2);
      }
      await p.close();
    },
  );
});
