// Espacio `api` del modo escritorio: pide al servidor local como el escritorio, con su cabecera de
// cliente y los tokens que guarda él; el panel no ve ninguno. La subida la hace Node (como el proceso
// principal de la app), que devuelve el progreso empujándolo a la página.
import type { ApiPuente, ResultadoPeticion } from '../bridge/contrato';
import type { ContextoModoEscritorio } from './modoEscritorioTipos';

export function parteApi(ctx: ContextoModoEscritorio): ApiPuente {
  return {
    async pedir(ruta, opciones) {
      const cabeceras: Record<string, string> = { Accept: 'application/json', 'X-Talquensor-Client': 'desktop' };
      if (opciones.cuerpo !== undefined) cabeceras['Content-Type'] = 'application/json';
      if (ctx.tokens) cabeceras.Authorization = `Bearer ${ctx.tokens.acceso}`;
      let respuesta: Response;
      try {
        respuesta = await fetch(ctx.opciones.api + ruta, {
          method: opciones.metodo,
          headers: cabeceras,
          body: opciones.cuerpo !== undefined ? JSON.stringify(opciones.cuerpo) : undefined,
          // el escritorio no usa las cookies del navegador: lleva su propia sesión
          credentials: 'omit',
          cache: 'no-store',
        });
      } catch {
        return { ok: false, estado: 0, datos: null, codigo: null, sinConexion: true, motivo: 'red' };
      }
      const texto = respuesta.status === 204 ? '' : await respuesta.text();
      let datos: unknown = texto || null;
      if ((respuesta.headers.get('content-type') ?? '').includes('application/json')) {
        try {
          datos = JSON.parse(texto) as unknown;
        } catch {
          datos = null;
        }
      }
      const code = typeof datos === 'object' && datos !== null ? (datos as { code?: unknown }).code : undefined;
      const resultado: ResultadoPeticion = {
        ok: respuesta.ok,
        estado: respuesta.status,
        datos,
        codigo: respuesta.ok ? null : typeof code === 'string' && code ? code : `HTTP_${respuesta.status}`,
        sinConexion: false,
      };
      return resultado;
    },
    async subir(ruta, carga, progreso, { id }) {
      // los bytes cruzan a Node como base64: el paso de argumentos de Playwright no lleva binarios
      const base64 = (datos: ArrayBuffer | Uint8Array) => {
        const b = datos instanceof Uint8Array ? datos : new Uint8Array(datos);
        let s = '';
        for (let i = 0; i < b.length; i += 0x8000) s += String.fromCharCode(...b.subarray(i, i + 0x8000));
        return btoa(s);
      };
      const quitar = ctx.registrar(`api.progresoSubida:${id}`, progreso);
      try {
        const archivos = carga.archivos.map((a) => ({ nombre: a.nombre, tipo: a.tipo, datos: base64(a.datos) }));
        return await ctx.nodo('subir', id, ruta, { manifest: carga.manifest, archivos }, ctx.tokens?.acceso ?? null);
      } catch {
        return { ok: false, estado: 0, datos: null, codigo: 'SIN_CONEXION' };
      } finally {
        quitar();
      }
    },
    cancelarSubida(id) {
      void ctx.nodo('cancelarSubida', id).catch(() => {});
    },
  };
}
