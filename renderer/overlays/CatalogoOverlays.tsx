// Catálogo de overlays: pantalla de OBS del enlace, pegar un enlace, categorías y una tarjeta viva por tipo.
import { useId, useState, type FormEvent } from 'react';
import { Link, useNavigate } from 'react-router';
import { Icono } from '../nucleo/iconos/iconos';
import { TIPOS } from '../../overlay-v2/publico/esquema/esquema';
import {
  ajustesDeTipo,
  CATEGORIAS_OVERLAY,
  elegirPantalla,
  ponerAjustes,
  tamDeTipo,
  tiposDeCategoria,
  tituloDeTipo,
  useAjustesOverlays,
} from './ajustesOverlays';
import { BarraCategorias } from './BarraCategorias';
import { ajustesCambiados, leerEnlaceOverlay } from './enlaceOverlay';
import { BotonCopiarEnlace } from './piezasOverlay';
import { usePantallaActual } from './usosOverlays';
import { VistaPreviaOverlay } from './VistaPreviaOverlay';

/**
 * Messages by phase for when there is no selector to show. The one for 'listo' appears only with
 * an empty list, and a phase without an entry falls back to the loading text.
 */
const ESTADO_PANTALLAS: Record<string, string> = {
  apagado: 'Las pantallas de OBS aún no están activas en tu cuenta',
  error: 'No se pudieron cargar tus pantallas',
  listo: 'Aún no tienes pantallas de OBS',
};

export function textoCambiados(n: number): string {
  // Only exactly 1 is singular: 1 gives "1 ajuste cambiado" and 3 gives "3 ajustes cambiados".
  return `${n} ${n === 1 ? 'ajuste cambiado' : 'ajustes cambiados'}`;
}

/**
 * Holds two independent controls: choosing a screen goes straight to elegirPantalla, while a
 * pasted link lives in local state until the form is submitted and its settings are handed to the
 * store.
 */
export function BarraPantalla() {
  const { fase, lista, actual } = usePantallaActual();
  const navegar = useNavigate();
  const [texto, setTexto] = useState('');
  const [error, setError] = useState(false);
  const idSelect = useId();
  const idPegar = useId();
  const idError = useId();

  const abrir = (e: FormEvent): void => {
    // Stops the browser's own form submission, which would reload the page and lose the app's
    // state.
    e.preventDefault();
    const leido = leerEnlaceOverlay(texto);
    // An unreadable link leaves the pasted text in place so it can be corrected, and touches
    // neither the stored settings nor the route.
    if (!leido) {
      setError(true);
      return;
    }
    // el token del enlace pegado no se usa: los enlaces nuevos llevan la pantalla elegida aquí
    setError(false);
    setTexto('');
    // The settings are stored before navigating because the route carries only the type; the
    // editor takes its values from the store, so it opens with those of the link.
    ponerAjustes(leido.tipo, leido.cfg);
    void navegar(`/panel/overlays/${leido.tipo}`);
  };

  return (
    <div className="ov-barra-pantalla">
      <div className="ov-campo">
        <label htmlFor={idSelect}>Pantalla de OBS del enlace</label>
        {fase === 'listo' && lista.length > 0 ? (
          <select id={idSelect} value={actual?.screen ?? ''} onChange={(e) => elegirPantalla(e.target.value)}>
            {lista.map((p) => (
              <option key={p.screen} value={p.screen}>
                Pantalla {p.screen}
              </option>
            ))}
          </select>
        ) : (
          <p id={idSelect} className="ov-estado" role="status">
            {ESTADO_PANTALLAS[fase] ?? 'Cargando pantallas…'}
          </p>
        )}
      </div>
      <form className="ov-campo ov-pegar" aria-label="Editar un enlace que ya copiaste" onSubmit={abrir}>
        <label htmlFor={idPegar}>Editar un enlace que ya copiaste</label>
        <div className="ov-fila">
          <input
            id={idPegar}
            type="text"
            inputMode="url"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            spellCheck={false}
            placeholder="Pega aquí el enlace del overlay"
            value={texto}
            aria-invalid={error || undefined}
            aria-describedby={error ? idError : undefined}
            onChange={(e) => {
              setTexto(e.target.value);
              // The error refers to the text that was submitted, so any edit withdraws it until
              // the next attempt.
              setError(false);
            }}
          />
          <button type="submit" className="btn secundario" disabled={texto.trim() === ''}>
            Abrir
          </button>
        </div>
        {error && (
          <p id={idError} role="alert" className="ov-error">
            Ese enlace no es de un overlay. Cópialo otra vez desde aquí.
          </p>
        )}
      </form>
    </div>
  );
}

/**
 * Card for one type, fed by the same stored settings as the editor. A change made there therefore
 * shows here in the preview, the source size and the count of changes.
 */
export function TarjetaOverlay({ tipo }: { tipo: string }) {
  const ajustes = useAjustesOverlays((s) => ajustesDeTipo(tipo, s));
  // The size depends on the settings as well as on the type. When there is none, 0 × 0 keeps the
  // destructuring from failing.
  const [w, h] = tamDeTipo(tipo, ajustes) ?? [0, 0];
  // Counts the keys that ajustesCambiados returns, not the fields of the type. An empty result
  // counts as 0, and then the chip is not drawn.
  const cambiados = Object.keys(ajustesCambiados(tipo, ajustes) ?? {}).length;
  const titulo = tituloDeTipo(tipo);
  return (
    <li className="ov-tarjeta" data-tipo={tipo}>
      <VistaPreviaOverlay tipo={tipo} ajustes={ajustes} ancho={w} alto={h} nombre={titulo} mini />
      <h3>{titulo}</h3>
      <p className="ov-datos">
        <span>{`Fuente de ${w} × ${h}`}</span>
        {TIPOS[tipo]?.instancias && <span className="chip">Varios a la vez</span>}
        {cambiados > 0 && <span className="chip activo">{textoCambiados(cambiados)}</span>}
      </p>
      <div className="ov-acciones">
        <Link className="btn secundario pequeno" to={`/panel/overlays/${tipo}`}>
          <Icono n="ajustes" />
          Ajustar
        </Link>
        <BotonCopiarEnlace tipo={tipo} compacto />
      </div>
    </li>
  );
}

export function CatalogoOverlays() {
  // cada vez que se abre el catálogo empieza en la primera categoría
  const [categoria, setCategoria] = useState<string>(CATEGORIAS_OVERLAY[0]!.id);
  // The state is a plain string, so an id without a category resolves to the first one. The bar,
  // the heading text and the grid all use this resolved entry and cannot disagree.
  const actual = CATEGORIAS_OVERLAY.find((c) => c.id === categoria) ?? CATEGORIAS_OVERLAY[0]!;
  return (
    <div className="ov-catalogo">
      <header className="ov-cabecera">
        <h1>Overlays</h1>
        <p>Overlays para OBS y TikTok LIVE Studio, conectados a tu LIVE. Ajústalos y copia su enlace.</p>
      </header>
      <BarraPantalla />
      <BarraCategorias elegida={actual.id} onElegir={setCategoria} />
      <section aria-label={actual.n} className="ov-region">
        <p className="ov-sub">{actual.sub}</p>
        <ul className="ov-rejilla">
          {tiposDeCategoria(actual.id).map((t) => (
            <TarjetaOverlay key={t.id} tipo={t.id} />
          ))}
        </ul>
      </section>
    </div>
  );
}
