// Ayudas de las pruebas en navegador de las pantallas de cuenta: bandeja de salida, guiones de respuesta
// y los pasos de rellenar los formularios como lo haría una persona.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { controlPrueba } from './cuentas';

export interface CorreoBandeja {
  tipo: 'confirmacion' | 'restablecer';
  para: string;
  enlace: string;
}

export async function correosPara(url: string, email: string): Promise<CorreoBandeja[]> {
  const r = await fetch(`${url}/__prueba/correos?para=${encodeURIComponent(email)}`);
  return ((await r.json()) as { correos: CorreoBandeja[] }).correos;
}

/** El enlace del último correo de ese tipo, como ruta del panel (sin el origen). */
export async function ultimoEnlace(url: string, email: string, tipo: CorreoBandeja['tipo']): Promise<string> {
  const correo = (await correosPara(url, email)).findLast((c) => c.tipo === tipo);
  if (!correo) throw new Error(`no llegó el correo de ${tipo} a ${email}`);
  const enlace = new URL(correo.enlace);
  return enlace.pathname + enlace.search;
}

export interface Guion {
  metodo?: string;
  ruta: string;
  status?: number;
  code?: string;
  retry_after?: number | string;
  campos?: Record<string, unknown>;
}

export const guionar = (url: string, guion: Guion) => controlPrueba(url, '/guion', { metodo: 'POST', ...guion });

/** Un contexto propio por persona: sus cookies y su almacenamiento aparte. */
export async function abrirPersona(navegador: Browser, abiertos: BrowserContext[]): Promise<Page> {
  const contexto = await navegador.newContext();
  abiertos.push(contexto);
  return contexto.newPage();
}

export const rutaDe = (pagina: Page) => {
  const u = new URL(pagina.url());
  return u.pathname + u.search;
};

export async function entrarConCorreo(pagina: Page, email: string, clave: string): Promise<void> {
  await pagina.getByLabel('Correo').fill(email);
  await pagina.getByLabel('Contraseña', { exact: true }).fill(clave);
  await pagina.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Título y detalle del aviso de error, tal como se leen. */
export const avisoError = (pagina: Page) => pagina.locator('.acceso-aviso.error').textContent();

/**
 * Construye el panel en una carpeta aparte con unos interruptores de compilación cambiados, como haría una
 * versión que los trae encendidos (la tabla de interruptores es fija en cada compilación).
 */
export async function construirPanelCon(interruptores: Record<string, boolean>): Promise<string> {
  const [{ build }, { mkdtemp }, { tmpdir }, { join, resolve }] = await Promise.all([
    import('vite'),
    import('node:fs/promises'),
    import('node:os'),
    import('node:path'),
  ]);
  const raiz = resolve(import.meta.dirname, '..', '..', '..');
  const salida = await mkdtemp(join(tmpdir(), 'talquensor-panel-'));
  await build({
    configFile: join(raiz, 'vite.config.ts'),
    root: raiz,
    logLevel: 'silent',
    build: { outDir: salida, emptyOutDir: true },
    plugins: [
      {
        name: 'interruptores-de-prueba',
        enforce: 'pre',
        transform(codigo, id) {
          if (!id.endsWith('/renderer/nucleo/funciones.ts')) return null;
          let cambiado = codigo;
          for (const [nombre, valor] of Object.entries(interruptores)) {
            const antes = new RegExp(`(\\n  ${nombre}: )(true|false),`);
            if (!antes.test(cambiado)) throw new Error(`el interruptor ${nombre} no está en la tabla`);
            cambiado = cambiado.replace(antes, `$1${valor},`);
          }
          return cambiado;
        },
      },
    ],
  });
  return salida;
}
