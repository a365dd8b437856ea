// Avisos de sesión dentro del proceso: el socket de sesión los convierte en "replaced", "revoked", "suspended" y "resync".
// Los ids de usuario y de sesión son aleatorios, así que varios servidores en un mismo proceso no se confunden.

export interface ReemplazadaPor {
  client_kind: 'web' | 'desktop';
  at: string;
  resumable: boolean;
}

export interface EventosSesion {
  /** Otra sesión ocupó el lugar de `sesionId`: sus sockets reciben "replaced" y se cierran con 4409. */
  reemplazada: { usuarioId: string; sesionId: string; por: ReemplazadaPor };
  /** La sesión terminó (salida, contraseña nueva): sus sockets reciben "revoked" y se cierran con 4410. */
  revocada: { usuarioId: string; sesionId: string; motivo: string };
  /** Cuenta suspendida: "suspended" y cierre 4423. */
  suspendida: { usuarioId: string; sesionId: string };
  /** Cambió el estado de la cuenta (correo confirmado, TikTok vinculado o quitado): "resync". */
  'estado-cuenta': { usuarioId: string };
}

export type TipoEventoSesion = keyof EventosSesion;
type Oyente<T extends TipoEventoSesion> = (datos: EventosSesion[T]) => void;

const oyentes = new Map<TipoEventoSesion, Set<Oyente<never>>>();

export const eventosSesion = {
  /** Devuelve la función que quita el oyente. */
  escuchar<T extends TipoEventoSesion>(tipo: T, oyente: Oyente<T>): () => void {
    let conjunto = oyentes.get(tipo);
    if (!conjunto) oyentes.set(tipo, (conjunto = new Set()));
    conjunto.add(oyente as Oyente<never>);
    return () => void conjunto.delete(oyente as Oyente<never>);
  },
  emitir<T extends TipoEventoSesion>(tipo: T, datos: EventosSesion[T]): void {
    // copia: un oyente puede quitarse a sí mismo
    for (const oyente of [...(oyentes.get(tipo) ?? [])]) (oyente as Oyente<T>)(datos);
  },
};
