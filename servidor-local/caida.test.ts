// Caída a mitad de una ráfaga de altas: el proceso muere con SIGKILL y, al volver a arrancar con la misma
// carpeta de datos, cada alta que el servidor llegó a confirmar sigue ahí y entra con su contraseña.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';

const CLAVE = 'Caracol-azul-42';
const datos = mkdtempSync(join(tmpdir(), 'tlq-caida-'));
const vivos: ChildProcess[] = [];

afterAll(() => {
  for (const p of vivos) p.kill('SIGKILL');
  rmSync(datos, { recursive: true, force: true });
});

function arrancar(): Promise<{ proceso: ChildProcess; puerto: number }> {
  const proceso = spawn(process.execPath, ['--import', 'tsx', resolve(import.meta.dirname, 'arrancar.ts')], {
    env: { ...process.env, PUERTO: '0', DATOS: datos },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  vivos.push(proceso);
  return new Promise((listo, mal) => {
    let salida = '';
    proceso.stdout!.on('data', (trozo: Buffer) => {
      salida += String(trozo);
      const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(salida);
      if (m) listo({ proceso, puerto: Number(m[1]) });
    });
    proceso.once('exit', (codigo) => mal(new Error(`el servidor salió con ${codigo}`)));
  });
}

/** POST JSON desde una dirección de bucle local propia, para que el límite por dirección no frene la ráfaga. */
function enviar(puerto: number, ruta: string, cuerpo: unknown, desde: string): Promise<number> {
  return new Promise((listo) => {
    const datosCuerpo = JSON.stringify(cuerpo);
    const pet = request(
      {
        host: '127.0.0.1',
        port: puerto,
        path: ruta,
        method: 'POST',
        localAddress: desde,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(datosCuerpo) },
      },
      (res) => {
        res.resume();
        res.on('end', () => listo(res.statusCode ?? 0));
      },
    );
    // la conexión rota por la caída no es una alta confirmada
    pet.on('error', () => listo(0));
    pet.end(datosCuerpo);
  });
}

describe('caída durante una ráfaga de altas', () => {
  it('tras SIGKILL y volver a arrancar, están todas las altas confirmadas', async () => {
    const { proceso, puerto } = await arrancar();
    const confirmadas: string[] = [];
    let matado = false;
    const altas = Array.from({ length: 120 }, async (_, i) => {
      const email = `alta${i}@ejemplo.com`;
      const estado = await enviar(puerto, '/api/auth/register', { email, password: CLAVE }, `127.0.1.${1 + (i % 12)}`);
      if (estado === 200) confirmadas.push(email);
      // en plena ráfaga: aún quedan altas en vuelo
      if (confirmadas.length >= 20 && !matado) {
        matado = true;
        proceso.kill('SIGKILL');
      }
    });
    await Promise.all(altas);
    expect(matado).toBe(true);
    expect(confirmadas.length).toBeLessThan(120);

    const otra = await arrancar();
    const entradas = await Promise.all(
      confirmadas.map((email, i) =>
        enviar(otra.puerto, '/api/auth/login', { email, password: CLAVE }, `127.0.2.${1 + (i % 12)}`),
      ),
    );
    // 200, o 409 si su sesión de antes sigue abierta: la cuenta existe entera y su contraseña vale
    expect(entradas.filter((e) => e !== 200 && e !== 409)).toEqual([]);
    otra.proceso.kill('SIGKILL');
  }, 60_000);
});
