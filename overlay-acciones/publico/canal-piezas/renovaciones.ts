// Pedidos de enlace nuevo de un medio: los del mismo medio esperan la misma respuesta; sin socket autenticado se
// reintenta el envío cada 400 ms y, sin respuesta en 8 s, se rechazan con «renovar_tiempo».
import type { Espera } from '../../../comun/tiempo/temporizador';
import { ErrorConCodigo } from './mensajes';

const RENOVAR_MS = 8000;
const REINTENTO_ENVIO_MS = 400;

interface Pedido {
  resolver: (m: Record<string, unknown>) => void;
  rechazar: (e: Error) => void;
}

export function crearRenovaciones(t: Espera, enviar: (m: Record<string, unknown>) => boolean) {
  const pendientes = new Map<string, Pedido[]>();

  function responder(id: string, f: (e: Pedido) => void): void {
    const lista = pendientes.get(id);
    if (!lista) return;
    pendientes.delete(id);
    for (const e of lista) f(e);
  }

  function renovar(mediaId: unknown): Promise<Record<string, unknown>> {
    const id = String(mediaId);
    return new Promise((resolver, rechazar) => {
      const lista = pendientes.get(id);
      if (lista) {
        lista.push({ resolver, rechazar });
        return;
      }
      const nueva: Pedido[] = [{ resolver, rechazar }];
      pendientes.set(id, nueva);
      let envios = 0;
      const tiempo = t.setTimeout(() => {
        if (pendientes.get(id) !== nueva) return;
        pendientes.delete(id);
        for (const e of nueva) e.rechazar(new ErrorConCodigo('renovar_tiempo', 'renovar: sin respuesta'));
      }, RENOVAR_MS);
      const limpiar = () => t.clearTimeout(tiempo);
      nueva.push({ resolver: limpiar, rechazar: limpiar });
      const probar = () => {
        if (pendientes.get(id) !== nueva) return;
        if (enviar({ type: 'media:renew', media_id: id })) return;
        // sin socket autenticado se prueba cada 400 ms, hasta 8 s
        if (++envios < RENOVAR_MS / REINTENTO_ENVIO_MS) t.setTimeout(probar, REINTENTO_ENVIO_MS);
      };
      probar();
    });
  }

  return {
    renovar,
    recibido: (id: string, medio: Record<string, unknown>) => responder(id, (e) => e.resolver(medio)),
    fallido: (id: string, codigo: string) => responder(id, (e) => e.rechazar(new ErrorConCodigo(codigo))),
  };
}

export type Renovaciones = ReturnType<typeof crearRenovaciones>;
