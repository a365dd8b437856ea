// Cuentas de prueba del servidor local: alta por la API desde la página, vínculo de TikTok por el
// control de pruebas y la marca de "hubo sesión" para que la recarga renueve con la cookie.
import type { Page } from 'playwright-core';

export const CLAVE_PRUEBA = 'Clave-larga-123';

let contador = 0;
export function correoNuevo(prefijo = 'persona'): string {
  contador += 1;
  return `${prefijo}${contador}-${process.pid}@ejemplo.test`;
}

export async function controlPrueba(url: string, ruta: string, cuerpo: Record<string, unknown>): Promise<unknown> {
  const r = await fetch(`${url}/__prueba${ruta}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(cuerpo),
  });
  if (!r.ok) throw new Error(`control de pruebas ${ruta}: ${r.status}`);
  return r.json();
}

/** Da de alta una cuenta desde una página ya abierta en el origen del servidor. */
export async function darDeAlta(
  pagina: Page,
  url: string,
  { tiktok = true, email = correoNuevo() } = {},
): Promise<string> {
  const estado = await pagina.evaluate(
    async ({ email, password }) => {
      const r = await fetch('/api/auth/register', {
        method: 'POST',
        headers: { 'content-type': 'application/json', accept: 'application/json' },
        body: JSON.stringify({ email, password }),
        credentials: 'include',
      });
      localStorage.setItem('talquensor.zelvar.hubo-sesion', '1');
      return r.status;
    },
    { email, password: CLAVE_PRUEBA },
  );
  if (estado >= 300) throw new Error(`alta de ${email}: ${estado}`);
  if (tiktok) await controlPrueba(url, '/usuario/tiktok', { email, accion: 'agregar' });
  return email;
}
