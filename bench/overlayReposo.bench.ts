// Banco del reposo de las páginas de overlay en Chromium. Silencio: los 27 tipos abiertos con los enlaces de las
// Pantallas 1 y 2 reciben un LIVE por guion que después calla; cada uno debe dejar de pedir fotogramas (el reloj de
// fotogramas del núcleo sin callbacks) antes de 10 s desde el último evento. Oculta: con la muestra «intenso» y la
// página oculta, el trabajo de los callbacks de fotograma debe ser nulo.
import type { BrowserContext, Page } from 'playwright-core';
import { abrirNavegador } from '../pruebas/e2e/ayuda/navegador';
import { arrancarServidor } from '../pruebas/e2e/ayuda/servidor';
import { CLAVE_PRUEBA, controlPrueba, correoNuevo } from '../pruebas/e2e/ayuda/cuentas';
import { TIPOS } from '../overlay-v2/publico/esquema/esquema';

const TOPE_SILENCIO_MS = 10_000;
// la página mide con una resolución de 0,1 ms: un solo tic es «nada»
const TOPE_OCULTA_MS = 0.1;
const REGALO = '5879';
const AJUSTES: Record<string, Record<string, unknown>> = {
  interacciones: { acciones: [{ gift_id: REGALO, texto: 'Salto' }] },
  campana: { regalos: [{ gift_id: REGALO, puntos: 10 }] },
  reto: { retos: [{ gift_id: REGALO, meta: 100 }] },
  cronometro: { reglas: [{ gift_id: REGALO, segundos: 5 }] },
};
const enlace = (url: string, tipo: string, token: string): string =>
  `${url}/overlay/v2/${tipo}#t=${token}${AJUSTES[tipo] ? `&c=${encodeURIComponent(JSON.stringify(AJUSTES[tipo]))}` : ''}`;

type Ventana = { OV_PRUEBA?: { conexion: string; N: { cuadros: Set<unknown> } } };
const cuadrosPendientes = (p: Page): Promise<number> =>
  p.evaluate(() => (window as unknown as Ventana).OV_PRUEBA?.N.cuadros.size ?? -1);

const servidor = await arrancarServidor();
const navegador = await abrirNavegador();
let fallos = 0;
try {
  // --- silencio tras un LIVE por guion
  const email = correoNuevo('reposo');
  const alta = await fetch(`${servidor.url}/api/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: CLAVE_PRUEBA }),
  });
  const acceso = ((await alta.json()) as { access_token: string }).access_token;
  const control = (ruta: string, cuerpo: Record<string, unknown> = {}) =>
    controlPrueba(servidor.url, ruta, { email, ...cuerpo }) as Promise<{ ok?: boolean }>;
  await control('/usuario/tiktok', { accion: 'agregar' });
  const pantallas = await fetch(`${servidor.url}/api/me/overlay/screens`, {
    headers: { authorization: `Bearer ${acceso}` },
  });
  // un token de pantalla admite 20 sockets: la mitad de los tipos van con la Pantalla 1 y la otra con la 2
  const lista = ((await pantallas.json()) as { screens: { screen: number; url: string }[] }).screens;
  const tokens = [1, 2].map((n) => {
    const url = lista.find((s) => s.screen === n)!.url;
    return url.slice(url.indexOf('#t=') + 3);
  });
  await control('/live/preparar', { guion: [], seq_desde_uno: true });
  await fetch(`${servidor.url}/api/me/live/start`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${acceso}` },
    body: '{}',
  });
  const inyectar = async (evento: Record<string, unknown>): Promise<void> => {
    for (let i = 0; i < 200 && !(await control('/live/inyectar', { evento })).ok; i++)
      await new Promise((r) => setTimeout(r, 50));
  };

  // un contexto por página: las pestañas de un mismo contexto que no están delante dejan de recibir fotogramas
  const contextos: BrowserContext[] = [];
  const paginas = new Map<string, Page>();
  for (const [i, tipo] of Object.keys(TIPOS).entries()) {
    const contexto = await navegador.newContext({ viewport: { width: 1000, height: 800 } });
    contextos.push(contexto);
    const p = await contexto.newPage();
    await p.goto(enlace(servidor.url, tipo, tokens[i % 2]!));
    paginas.set(tipo, p);
  }
  for (const p of paginas.values())
    await p.waitForFunction(() => (window as unknown as Ventana).OV_PRUEBA?.conexion === 'listo');
  await control('/live/batalla', { rivales: 1, duracion_s: 20 });
  await inyectar({ type: 'gift', usuario: 7, gift_id: REGALO, deltas: [3], cada_ms: 20 });
  await inyectar({ type: 'like', usuario: 8, like_count: 50 });
  await inyectar({ type: 'follow', usuario: 7 });
  await inyectar({ type: 'level_up', usuario: 7, level: 12, kind: 'gifter' });
  const callado = Date.now();
  const pendientes = new Set(paginas.keys());
  const quieto = new Map<string, number>();
  while (pendientes.size > 0 && Date.now() - callado < TOPE_SILENCIO_MS + 2000) {
    for (const tipo of [...pendientes])
      if ((await cuadrosPendientes(paginas.get(tipo)!)) === 0) {
        quieto.set(tipo, Date.now() - callado);
        pendientes.delete(tipo);
      }
    await new Promise((r) => setTimeout(r, 100));
  }
  for (const tipo of paginas.keys()) {
    const ms = quieto.get(tipo);
    const bien = ms !== undefined && ms <= TOPE_SILENCIO_MS;
    if (!bien) fallos++;
    console.log(
      `silencio ${tipo.padEnd(20)} ${ms === undefined ? 'sigue pidiendo fotogramas' : `sin fotogramas a los ${(ms / 1000).toFixed(1)} s`} (tope ${TOPE_SILENCIO_MS / 1000} s)`,
    );
  }
  for (const c of contextos) await c.close();

  // --- página oculta con la muestra en marcha
  const oculto = await navegador.newContext({ viewport: { width: 1000, height: 800 } });
  await oculto.addInitScript({ content: 'window.__name = (f) => f;' });
  await oculto.addInitScript(() => {
    const w = window as unknown as {
      __ms: number[];
      __oculta: boolean;
      TLQ?: { tic(f: (dt: number, t: number) => void): unknown };
    };
    w.__ms = [];
    w.__oculta = false;
    // el estado de visibilidad se finge: la ventana sin pestaña de Chromium sin cabeza siempre está visible
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (w.__oculta ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => w.__oculta });
    let n: typeof w.TLQ;
    Object.defineProperty(window, 'TLQ', {
      configurable: true,
      get: () => n,
      set(v: NonNullable<typeof w.TLQ>) {
        const tic = v.tic.bind(v);
        v.tic = (f) =>
          tic((dt, t) => {
            const a = performance.now();
            f(dt, t);
            if (w.__oculta) w.__ms.push(performance.now() - a);
          });
        n = v;
      },
    });
  });
  for (const tipo of Object.keys(TIPOS)) {
    const p = await oculto.newPage();
    await p.goto(`${servidor.url}/overlay/v2/${tipo}#demo=intenso`);
    await p.waitForTimeout(1500);
    await p.evaluate(() => {
      (window as unknown as { __oculta: boolean }).__oculta = true;
      document.dispatchEvent(new Event('visibilitychange'));
    });
    await p.waitForTimeout(1500);
    const t = await p.evaluate(() => (window as unknown as { __ms: number[] }).__ms.slice());
    t.sort((a, b) => a - b);
    const p95 = t[Math.floor(t.length * 0.95)] ?? 0;
    // performance.now va a saltos de 0,1 ms en una página sin aislamiento: la resta de dos marcas de un salto da
    // 0,1000…01, que es el tope y no más
    if (Math.round(p95 * 1000) / 1000 > TOPE_OCULTA_MS) fallos++;
    console.log(
      `oculta   ${tipo.padEnd(20)} ${t.length} llamadas de fotograma, trabajo p95 ${p95.toFixed(3)} ms (tope ${TOPE_OCULTA_MS} ms)`,
    );
    await p.close();
  }
  await oculto.close();
  if (fallos > 0) process.exitCode = 1;
} finally {
  await navegador.close();
  await servidor.cerrar();
}
