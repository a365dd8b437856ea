// Una batalla con guion en "/panel/batallas": banner, reloj del servidor, efectos y misión, la última
// recompensa, el historial que abre cada batalla y la paginación de las batallas sembradas.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { usarEntorno } from '../ayuda/entorno';
import { controlPrueba, darDeAlta } from '../ayuda/cuentas';

const entorno = usarEntorno();

const ESPERA = { timeout: 20_000, interval: 200 };
const BATALLA_MS = 4000;

const texto = (p: Page, sel: string) =>
  p
    .locator(sel)
    .first()
    .innerText({ timeout: 1000 })
    .catch(() => '');

describe('batalla en vivo y su historial', () => {
  it('sigue una 1v1 con guion y la deja en el historial', { timeout: 120_000 }, async () => {
    const pagina = await entorno.navegador.newPage({ viewport: { width: 1200, height: 900 } });
    await pagina.goto(`${entorno.servidor.url}/entrar`);
    const email = await darDeAlta(pagina, entorno.servidor.url);
    await controlPrueba(entorno.servidor.url, '/live/preparar', {
      email,
      guion: [
        {
          en_ms: BATALLA_MS,
          senal: 'batalla',
          duracion_s: 26,
          bonus_inicio: true,
          bonus_ms: 3000,
          mision: true,
          mision_en_ms: 1000,
          mision_meta: 100,
          mision_x: 3,
          potenciadores: true,
          tarjetas: true,
          puntos_rival: 50,
          adelanto_ms: 5000,
        },
        { en_ms: BATALLA_MS + 11_000, evento: { type: 'gift', usuario: 20, gift_id: '6369' } },
        { en_ms: BATALLA_MS + 19_000, evento: { type: 'gift', usuario: 21, gift_id: '5879', deltas: [2] } },
      ],
    });
    await pagina.goto(`${entorno.servidor.url}/panel/batallas`);
    await expect.poll(() => texto(pagina, '.bat-historial .bat-filas'), ESPERA).not.toBe('');
    // el récord llega después de la primera página del historial: se lee cuando deja de cambiar
    let previo = '';
    await expect
      .poll(
        async () => {
          const ahora = await texto(pagina, '.bat-chip-v');
          const quieto = ahora !== '' && ahora === previo;
          previo = ahora;
          return quieto;
        },
        { ...ESPERA, interval: 1000 },
      )
      .toBe(true);
    const victoriasAntes = Number(previo);

    await expect.poll(() => texto(pagina, '.bat-banner'), ESPERA).toContain('– ¡EN BATALLA!');
    await expect.poll(() => texto(pagina, '.bat-efecto'), ESPERA).toContain('BONUS DE INICIO');
    // 26 s de batalla en hora del servidor (redondeo hacia arriba incluido): sin corregir el desfase serían 31
    const reloj = await pagina.locator('.bat-reloj').first().getAttribute('aria-label');
    expect(reloj).toMatch(/^Quedan 00:2[0-7]$/);
    await expect.poll(() => texto(pagina, '.bat-lado-propio .bat-potenciador'), ESPERA).toMatch(/^@/);
    await expect.poll(() => texto(pagina, '.bat-banner'), ESPERA).toContain('¡Cuidado con el snipe!');
    await expect.poll(() => texto(pagina, '.bat-efecto'), ESPERA).toContain('¡MISIÓN COMPLETADA!');
    await expect.poll(() => texto(pagina, '.bat-efecto'), ESPERA).toContain('RECOMPENSA ACTIVA');

    // el pasado sembrado ya tenía una última recompensa: se espera al fin de esta batalla
    await expect.poll(() => texto(pagina, '.bat-marcador'), ESPERA).toContain('Esperando la próxima batalla');
    expect(await texto(pagina, '.bat-recompensa')).toContain('Última recompensa');
    expect(await texto(pagina, '.bat-resultado-tarjeta')).toContain('Victoria');
    expect(Number(await texto(pagina, '.bat-chip-v'))).toBe(victoriasAntes + 1);
    expect(await pagina.locator('[title="Tiempo para repartir"]').innerText()).toMatch(/0[23]:[0-5][0-9]/);

    // la fila de la batalla abre sus MVP y sus regalos, con el x3 del premio
    const fila = pagina.locator('.bat-fila').first();
    await fila.locator('.bat-fila-cabeza').click();
    await expect.poll(() => fila.locator('.bat-mvps li').count(), ESPERA).toBeGreaterThan(0);
    await fila.getByRole('button', { name: /Regalos de la batalla \(2\)/ }).click();
    expect(await fila.locator('.bat-regalos').innerText()).toMatch(/x3 = /);

    // tras recargar, la fila pide sus regalos una sola vez a la ruta de detalle
    const detalles: string[] = [];
    pagina.on('request', (r) => {
      if (/\/me\/tiktok\/battles\/[^?]+/.test(new URL(r.url()).pathname)) detalles.push(r.url());
    });
    await pagina.reload();
    const otra = pagina.locator('.bat-fila').first();
    await otra.locator('.bat-fila-cabeza').click();
    await expect.poll(() => otra.getByRole('button', { name: /Regalos de la batalla \(2\)/ }).count(), ESPERA).toBe(1);
    expect(detalles).toHaveLength(1);

    // "Cargar más" pasa por las 45 sembradas más la jugada, de 20 en 20, y luego se va
    await pagina.getByRole('button', { name: /Ver historial/ }).click();
    const filas = () => pagina.locator('.bat-fila').count();
    await expect.poll(filas, ESPERA).toBe(20);
    await pagina.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(filas, ESPERA).toBe(40);
    await pagina.getByRole('button', { name: 'Cargar más' }).click();
    await expect.poll(filas, ESPERA).toBe(46);
    await expect.poll(() => pagina.getByRole('button', { name: 'Cargar más' }).count(), ESPERA).toBe(0);

    // una 2v2 va a dos lados, cada equipo con sus dos anclas; una de tres anclas, en rejilla
    await controlPrueba(entorno.servidor.url, '/live/batalla', { email, modo: '2v2', duracion_s: 60 });
    await expect.poll(() => pagina.locator('.bat-dos .bat-lado-propio .bat-miembro').count(), ESPERA).toBe(2);
    expect(await pagina.locator('.bat-dos .bat-lado-rival .bat-miembro').count()).toBe(2);
    expect(await pagina.locator('.bat-rejilla').count()).toBe(0);
    await controlPrueba(entorno.servidor.url, '/live/fin-batalla', { email });
    await controlPrueba(entorno.servidor.url, '/live/batalla', { email, rivales: 2, duracion_s: 60 });
    await expect.poll(() => pagina.locator('.bat-rejilla .bat-celda').count(), ESPERA).toBe(3);
    expect(await texto(pagina, '.bat-modo')).toBe('Todos contra todos');
    await controlPrueba(entorno.servidor.url, '/live/fin-batalla', { email });
    await controlPrueba(entorno.servidor.url, '/live/batalla', { email, duracion_s: 60 });
    await expect.poll(() => pagina.locator('.bat-dos .bat-lado').count(), ESPERA).toBe(2);
    expect(await pagina.locator('.bat-miembro').count()).toBe(0);
  });
});
