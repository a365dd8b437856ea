// El panel de estado de la pantalla (con `?estado=1`): número, estado del canal y las cifras del motor y los
// medios. Se repinta como mucho una vez cada 120 ms, por muchos mensajes que lleguen.
const PINTAR_MS = 120;

/** Lo que el panel enseña del estado de la pantalla. */
export interface VistaPanel {
  pantalla: number | null;
  canal: string;
  en_espera: boolean;
  cola: readonly unknown[];
  cola_sonidos: readonly unknown[];
  en_curso: readonly unknown[];
  metricas: { terminadas: number; renovadas: number; fallidas: number };
  medios: { vivos: number };
}

function figurasPanel(s: VistaPanel): [string, number][] {
  return [
    ['En cola', s.cola.length + s.cola_sonidos.length],
    ['Sonando', s.en_curso.length],
    ['Hechas', s.metricas.terminadas],
    ['Renovadas', s.metricas.renovadas],
    ['Fallidas', s.metricas.fallidas],
    ['Medios vivos', s.medios.vivos],
  ];
}

function pintarPanel(documento: Document, hud: HTMLElement, s: VistaPanel): void {
  hud.hidden = false;
  hud.dataset.estado = s.canal;
  const titulo = documento.createElement('div');
  titulo.className = 'titulo';
  titulo.textContent = `Pantalla ${s.pantalla ?? '–'}`;
  const linea = documento.createElement('div');
  linea.className = 'linea';
  const punto = documento.createElement('span');
  punto.className = 'punto';
  const texto = documento.createElement('span');
  texto.className = 'estado';
  texto.textContent = s.canal + (s.en_espera ? ' · en espera (sin Zelvar abierto)' : '');
  linea.append(punto, texto);
  const lista = documento.createElement('dl');
  for (const [k, v] of figurasPanel(s)) {
    const dt = documento.createElement('dt');
    dt.textContent = k;
    const dd = documento.createElement('dd');
    dd.textContent = String(v);
    lista.append(dt, dd);
  }
  hud.replaceChildren(titulo, linea, lista);
}

/** `pedir` agrupa los repintados; sin `conEstado` no pide ninguno. `pintar` pinta ya. */
export function crearPanelEstado(
  ventana: Pick<Window, 'setTimeout'>,
  documento: Document,
  hud: HTMLElement,
  conEstado: boolean,
  leer: () => VistaPanel,
) {
  let pendiente = false;
  const pintar = (): void => {
    pendiente = false;
    pintarPanel(documento, hud, leer());
  };
  return {
    pintar,
    pedir(): void {
      if (!conEstado || pendiente) return;
      pendiente = true;
      ventana.setTimeout(pintar, PINTAR_MS);
    },
  };
}
