// Avisos de sesión dentro de un servidor: el socket de sesión los convierte en "replaced", "revoked", "suspended"
// y "resync". Cada servidor tiene los suyos en su contexto.

export type Cliente = 'web' | 'desktop';

export interface ReemplazadaPor {
  client_kind: Cliente;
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
  /** Puede haber cambiado la cuenta de TikTok activa (activada, vinculada o quitada): los widgets la releen. */
  'cuenta-activa': { usuarioId: string };
}

export type TipoEventoSesion = keyof EventosSesion;
type Oyente<T extends TipoEventoSesion> = (datos: EventosSesion[T]) => void;

export interface BusEventosSesion {
  /** Devuelve la función que quita el oyente. */
  escuchar<T extends TipoEventoSesion>(tipo: T, oyente: Oyente<T>): () => void;
  emitir<T extends TipoEventoSesion>(tipo: T, datos: EventosSesion[T]): void;
  /** Suelta todos los oyentes al cerrar el servidor. */
  cerrar(): void;
}

export function crearEventosSesion(): BusEventosSesion {
  const oyentes = new Map<TipoEventoSesion, Set<Oyente<never>>>();
  return {
    escuchar(tipo, oyente) {
      let conjunto = oyentes.get(tipo);
      if (!conjunto) oyentes.set(tipo, (conjunto = new Set()));
      conjunto.add(oyente as Oyente<never>);
      return () => void conjunto.delete(oyente as Oyente<never>);
    },
    emitir(tipo, datos) {
      // copia: un oyente puede quitarse a sí mismo
      for (const oyente of [...(oyentes.get(tipo) ?? [])]) (oyente as Oyente<typeof tipo>)(datos);
    },
    cerrar() {
      oyentes.clear();
    },
  };
}
