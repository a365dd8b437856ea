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
