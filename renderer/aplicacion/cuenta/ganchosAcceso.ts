// Ganchos de las pantallas de cuenta: errores por campo, cuenta atrás del reenvío y entrada con proveedor.
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { useNavigate } from 'react-router';
import { useFunciones } from '../../nucleo/funciones';
import { useSesion, useSinConexion, type RespuestaSesion } from '../../nucleo/sesion/sesion';
import type { FalloAcceso } from './erroresAcceso';
import { CUENTA_ATRAS_S, LIMITE_NAVEGADOR_MS, PASO_CUENTA_ATRAS_MS } from './reglasAcceso';

/**
 * One check on one field, read by position. ok true means the check passed; the order of checks in
 * a list decides both which message wins and which field is focused.
 */
export type Comprobacion<C extends string> = readonly [
  campo: C,
  ok: boolean,
  mensaje: string,
  referencia?: RefObject<HTMLElement | null> | null,
];

/** El primer mensaje de cada campo que falla; el primer campo con error se lleva el foco. */
export function primerErrorPorCampo<C extends string>(lista: readonly Comprobacion<C>[]): Partial<Record<C, string>> {
  const errores: Partial<Record<C, string>> = {};
  let enfocado = false;
  for (const [campo, ok, mensaje, referencia] of lista) {
    // Comparing with undefined rather than testing for truth makes an empty message count as an
    // error already recorded for that field.
    if (ok || errores[campo] !== undefined) continue;
    errores[campo] = mensaje;
    if (!enfocado) {
      // Marked even when the failing field has no reference, so focus never jumps to a later field
      // as if that were the first error.
      enfocado = true;
      referencia?.current?.focus();
    }
  }
  return errores;
}

/**
 * Counts down with one timeout per step instead of an interval: each tick changes segundos, which
 * runs the effect again and schedules the next. From 3 it goes 2, 1, 0 and then schedules nothing.
 * Leaving the page clears the pending timeout.
 */
export function useCuentaAtras(): [number, () => void] {
  const [segundos, setSegundos] = useState(0);
  useEffect(() => {
    if (segundos <= 0) return;
    const id = setTimeout(() => setSegundos((s) => Math.max(0, s - 1)), PASO_CUENTA_ATRAS_MS);
    return () => clearTimeout(id);
  }, [segundos]);
  const iniciar = useCallback(() => setSegundos(CUENTA_ATRAS_S), []);
  return [segundos, iniciar];
}

export type Navegacion = (direccion: string) => void;

// una salida de la página entera hacia el proveedor; las pruebas ponen la suya
const salirA: Navegacion = (direccion) => window.location.assign(direccion);

/**
 * The returned function gives an error code when it cannot leave the page, and undefined once irA
 * has been called.
 */
export function useRedirigirProveedor(irA: Navegacion = salirA): (proveedor: string) => string | undefined {
  const { proveedores, urlOAuth } = useSesion();
  const sinConexion = useSinConexion();
  return (proveedor) => {
    // The map only counts when online, so a disabled provider reports SIN_CONEXION while offline.
    // A map that has not arrived blocks nothing.
    if (!sinConexion && proveedores && !proveedores[proveedor]) return 'PROVIDER_DISABLED';
    const direccion = sinConexion ? '' : urlOAuth(proveedor);
    if (!direccion) return 'SIN_CONEXION';
    irA(direccion);
    return undefined;
  };
}

export type AlError = (fallo: FalloAcceso | null) => void;

export interface OpcionesEntrada {
  destino?: string;
  alError: AlError;
}

/**
 * Clears the previous error before asking the session. Success replaces the history entry, so
 * going back does not return to the sign-in form.
 */
export function useEntrarConCredencialGoogle({ destino = '/panel', alError }: OpcionesEntrada) {
  const { entrarConGoogle } = useSesion();
  const navegar = useNavigate();
  return async (credencial: string) => {
    alError(null);
    const r = await entrarConGoogle(credencial);
    if (r.ok) void navegar(destino, { replace: true });
    else alError(r.codigo ?? r.code ?? 'GOOGLE_TOKEN_INVALID');
  };
}

export interface EntradaProveedor {
  escritorio: boolean;
  esperando: boolean;
  ocupado: boolean;
  elegir(proveedor: string): void;
  cancelar(): void;
}

/**
 * A single shared object, so the code below can recognise its own timeout by identity and not
 * confuse it with a session answer carrying the same code.
 */
const TIEMPO_AGOTADO: RespuestaSesion = Object.freeze({ ok: false, codigo: 'NAVEGADOR_TIEMPO' });

export function useEntrarConProveedor({
  destino = '/panel',
  alError,
  irA = salirA,
}: OpcionesEntrada & { irA?: Navegacion }): EntradaProveedor {
  const { proveedores, entrarConProveedor, cancelarNavegador } = useSesion();
  const redirigir = useRedirigirProveedor(irA);
  const navegar = useNavigate();
  const escritorio = useFunciones().enEscritorio();
  const [esperando, setEsperando] = useState(false);
  const [redirigiendo, setRedirigiendo] = useState(false);
  // el número del intento vigente: uno cancelado, sustituido o de una página que se fue no cambia nada
  const intento = useRef(0);
  // A ref and not state, because elegir must see it at once: two clicks before the next render
  // would both read the old state.
  const enCurso = useRef(false);

  useEffect(
    () => () => {
      intento.current += 1;
    },
    [],
  );

  useEffect(() => {
    // de vuelta desde la caché de páginas del navegador: los botones vuelven a funcionar
    const alMostrar = (e: PageTransitionEvent) => {
      if (!e.persisted) return;
      enCurso.current = false;
      setRedirigiendo(false);
    };
    window.addEventListener('pageshow', alMostrar);
    return () => window.removeEventListener('pageshow', alMostrar);
  }, []);

  async function esperarNavegador(proveedor: string): Promise<void> {
    if (proveedores && !proveedores[proveedor]) {
      alError('PROVIDER_DISABLED');
      return;
    }
    alError(null);
    // Taken after the map check, so a refused provider does not use up a number or disturb the
    // attempt in force.
    const mio = ++intento.current;
    enCurso.current = true;
    setEsperando(true);
    let reloj: ReturnType<typeof setTimeout> | undefined;
    const limite = new Promise<RespuestaSesion>((listo) => {
      reloj = setTimeout(() => listo(TIEMPO_AGOTADO), LIMITE_NAVEGADOR_MS);
    });
    const r = await Promise.race([entrarConProveedor(proveedor), limite]);
    // Runs before the stale check so that a cancelled attempt also drops its timer once its answer
    // arrives.
    clearTimeout(reloj);
    // Must come before the lines below: enCurso and esperando may already belong to a newer
    // attempt, and a stale one would release them.
    if (mio !== intento.current) return;
    enCurso.current = false;
    setEsperando(false);
    if (r === TIEMPO_AGOTADO) void cancelarNavegador();
    if (r.ok) void navegar(destino, { replace: true });
    else alError(r.codigo ?? r.code ?? 'SIN_CONEXION');
  }

  function elegir(proveedor: string): void {
    if (enCurso.current) return;
    if (escritorio) {
      void esperarNavegador(proveedor);
      return;
    }
    const codigo = redirigir(proveedor);
    if (codigo) {
      alError(codigo);
      return;
    }
    // la página se va: se queda ocupada hasta entonces
    alError(null);
    enCurso.current = true;
    setRedirigiendo(true);
  }

  function cancelar(): void {
    // Raised before the browser wait is cancelled, so the answer that the cancellation may cause
    // finds a different number and shows no error.
    intento.current += 1;
    enCurso.current = false;
    setEsperando(false);
    void cancelarNavegador();
  }

  return { escritorio, esperando, ocupado: esperando || redirigiendo, elegir, cancelar };
}
