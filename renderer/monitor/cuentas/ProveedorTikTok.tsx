// Almacén de las cuentas de TikTok del panel: carga, vinculación, cuenta activa y avisos de cambio.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { enEscritorio, funcionActiva } from '../../nucleo/funciones';
import { pedirConSesion } from '../../nucleo/red/peticiones';
import { RUTAS } from '../../nucleo/rutas';
import { plataforma } from '../../nucleo/plataforma';
import { useSesion } from '../../nucleo/sesion/sesion';
import { difundirAvisoTikTok, escucharAvisosTikTok, type AvisoTikTok } from '../../nucleo/red/socketSesion';
import {
  direccionVinculo,
  normalizarCuentasTikTok,
  RETORNO_TIKTOK,
  RUTAS_TIKTOK,
  soloEscritorioTikTok,
  vinculoApagado,
  type CuentaTikTok,
} from './cuentasTikTok';

export interface ContextoTikTok {
  encendida: boolean;
  disponible: boolean;
  soloEscritorio: boolean;
  cuentas: readonly CuentaTikTok[];
  activaActual: CuentaTikTok | null;
  fase: 'cargando' | 'listo' | 'error';
  vinculando: boolean;
  cambiando: string | null;
  errorElegir: string | null;
  recargar: (opciones?: { silencioso?: boolean }) => Promise<void>;
  vincular: () => Promise<string | null>;
  elegir: (id: string) => Promise<boolean>;
  quitada: (quitadaId: string, nuevaActiva: string | null) => Promise<void>;
}

// a la vista para que una prueba dé su propio estado de cuentas sin montar el proveedor
export const ContextoTikTok = createContext<ContextoTikTok | null>(null);

// el escritorio reparte sus avisos de TikTok a los mismos oyentes que el socket; una vez por página
let puenteAvisos = false;
function escucharAvisosEscritorio(): void {
  if (puenteAvisos) return;
  puenteAvisos = true;
  const auth = plataforma().auth;
  if (auth) auth.alAvisoTikTok((aviso) => difundirAvisoTikTok(aviso as AvisoTikTok));
}

const navegarPagina = (url: string): void => window.location.assign(url);

interface Estado {
  disponible: boolean;
  soloEscritorio: boolean;
  cuentas: readonly CuentaTikTok[];
  fase: ContextoTikTok['fase'];
  vinculando: boolean;
  cambiando: string | null;
  errorElegir: string | null;
  /** La lista y su fase son de una sesión iniciada (las de antes de entrar no cuentan para nadie). */
  conSesion: boolean;
}

const INICIAL: Estado = {
  disponible: true,
  soloEscritorio: false,
  cuentas: [],
  fase: 'cargando',
  vinculando: false,
  cambiando: null,
  errorElegir: null,
  conSesion: false,
};

export function ProveedorTikTok({
  children,
  navegar = navegarPagina,
  pedir = pedirConSesion,
}: {
  children?: ReactNode;
  /** Envía la página entera a la página de consentimiento. */
  navegar?: (url: string) => void;
  /** La red con sesión; las pruebas dan la suya. */
  pedir?: typeof pedirConSesion;
}) {
  const { estado: estadoSesion } = useSesion();
  const encendida = funcionActiva('vincularTikTok');
  const [estado, fijar] = useState<Estado>(INICIAL);
  // `cambiar` es el único que escribe: la referencia lleva siempre lo último
  const actual = useRef(estado);
  const cambiar = useCallback((parche: Partial<Estado>) => {
    actual.current = { ...actual.current, ...parche };
    fijar(actual.current);
  }, []);
  // cada carga lleva su turno. Gana la respuesta buena más nueva: una más vieja que la ya aplicada no pisa
  // nada, pero una carga visible adelantada por otra sigue valiendo mientras la nueva no haya acertado (si la
  // silenciosa falla, la visible es la única que puede sacar a la lista de «cargando»). Tras salir o apagar
  // no se aplica ninguna de antes (`corte`).
  const turno = useRef(0);
  const corte = useRef(0);
  const ultimaVisible = useRef(0);
  const aplicadas = useRef({ cuentas: 0, proveedores: 0 });
  const activo = useRef({ encendida, autenticado: estadoSesion === 'autenticado' });

  const recargar = useCallback(
    async ({ silencioso = false }: { silencioso?: boolean } = {}) => {
      const mio = ++turno.current;
      if (!activo.current.encendida || !activo.current.autenticado) {
        corte.current = mio;
        cambiar({ cuentas: [], fase: 'listo', conSesion: false });
        return;
      }
      if (!silencioso) {
        ultimaVisible.current = mio;
        cambiar({ fase: 'cargando', conSesion: true });
      } else cambiar({ conSesion: true });
      const [cuentas, proveedores] = await Promise.all([
        pedir(RUTAS_TIKTOK.cuentas),
        pedir(RUTAS.proveedores, { conToken: false }),
      ]);
      if (mio <= corte.current || !activo.current.autenticado) return;
      const hechas = aplicadas.current;
      const parche: Partial<Estado> = {};
      if (proveedores.ok && mio > hechas.proveedores) {
        hechas.proveedores = mio;
        if (vinculoApagado(proveedores.datos)) parche.disponible = false;
        parche.soloEscritorio = soloEscritorioTikTok(proveedores.datos, enEscritorio());
      }
      if (cuentas.ok && mio > hechas.cuentas) {
        hechas.cuentas = mio;
        parche.cuentas = normalizarCuentasTikTok(cuentas.datos);
        parche.fase = 'listo';
      } else if (!cuentas.ok && !silencioso && mio === ultimaVisible.current && mio > hechas.cuentas) {
        // solo la última carga visible dice «error», y solo si nada más nuevo acertó
        parche.fase = 'error';
      }
      cambiar(parche);
    },
    [cambiar, pedir],
  );

  useEffect(() => {
    activo.current = { encendida, autenticado: estadoSesion === 'autenticado' };
    void recargar();
  }, [encendida, estadoSesion, recargar]);

  useEffect(() => {
    escucharAvisosEscritorio();
    return escucharAvisosTikTok(() => void recargar({ silencioso: true }));
  }, [recargar]);

  const vincular = useCallback(async (): Promise<string | null> => {
    if (actual.current.soloEscritorio) return 'TIKTOK_LINK_DESKTOP_ONLY';
    cambiar({ vinculando: true });
    const r = await pedir<{ url?: unknown }>(RUTAS_TIKTOK.vincular, {
      metodo: 'POST',
      cuerpo: { return_to: RETORNO_TIKTOK },
    });
    const destino = r.ok ? direccionVinculo(r.datos?.url, window.location.origin) : null;
    if (destino) {
      // la página se va: `vinculando` se queda puesto
      navegar(destino);
      return null;
    }
    cambiar({ vinculando: false });
    return r.ok ? 'TIKTOK_LINK_FAILED' : (r.codigo ?? 'TIKTOK_LINK_FAILED');
  }, [cambiar, navegar, pedir]);

  const elegir = useCallback(
    async (id: string): Promise<boolean> => {
      if (actual.current.cambiando !== null) return false;
      cambiar({ cambiando: id, errorElegir: null });
      const r = await pedir<{ accounts?: unknown }>(RUTAS_TIKTOK.activa, {
        metodo: 'POST',
        cuerpo: { account_id: id },
      });
      if (!r.ok) {
        cambiar({ cambiando: null, errorElegir: r.codigo ?? 'TIKTOK_ACTIVE_FAILED' });
        return false;
      }
      const cuentas =
        r.datos && Array.isArray(r.datos.accounts)
          ? normalizarCuentasTikTok(r.datos)
          : actual.current.cuentas.map((c) => ({ ...c, activa: c.id === id }));
      cambiar({ cambiando: null, cuentas });
      return true;
    },
    [cambiar, pedir],
  );

  const quitada = useCallback(
    async (quitadaId: string, nuevaActiva: string | null) => {
      const cuentas = actual.current.cuentas
        .filter((c) => c.id !== String(quitadaId))
        .map((c) => ({ ...c, activa: nuevaActiva !== null && c.id === String(nuevaActiva) }));
      cambiar({ cuentas });
      await recargar({ silencioso: true });
    },
    [cambiar, recargar],
  );

  const valor = useMemo<ContextoTikTok>(() => {
    const { conSesion, ...publico } = estado;
    // recién entrado, hasta que arranca la primera carga la fase de antes de entrar diría «listo» sin cuentas
    const entrando = encendida && estadoSesion === 'autenticado' && !conSesion;
    return {
      ...publico,
      ...(entrando ? { fase: 'cargando' as const } : {}),
      encendida,
      activaActual: publico.cuentas.find((c) => c.activa) ?? null,
      recargar,
      vincular,
      elegir,
      quitada,
    };
  }, [estado, estadoSesion, encendida, recargar, vincular, elegir, quitada]);
  return <ContextoTikTok.Provider value={valor}>{children}</ContextoTikTok.Provider>;
}

export function useTikTok(): ContextoTikTok {
  const valor = useContext(ContextoTikTok);
  if (!valor) throw new Error('useTikTok fuera de ProveedorTikTok');
  return valor;
}
