// Pestaña MyInstants: la colección compartida de sonidos del servidor.
import { useEffect, useState } from 'react';
import { Icono } from '../piezas/Icono';
import { listarMedios, type Medio } from '../datos';
import { formatearDuracion, type TipoMedio } from '../../../comun/medios/formatoMedios';
import { oirSonido } from '../sonidos/previaSonido';
import './biblioteca.css';

type Fase = 'cargando' | 'listo' | 'error' | 'apagado' | 'solo-sonidos';

/**
 * Both callbacks are optional and their absence removes the matching button: no usar, no "Usar" on
 * the rows; no irABiblioteca, no link in the empty blocks.
 */
export interface PropsListaMyInstants {
  tipo?: TipoMedio;
  irABiblioteca?: () => void;
  usar?: (m: Medio) => void;
}

export function ListaMyInstants({ tipo = 'audio', irABiblioteca, usar }: PropsListaMyInstants) {
  // Chosen from tipo already in the first render, because the effect runs only after it; otherwise
  // a video picker would briefly show the loading row.
  const [fase, setFase] = useState<Fase>(tipo === 'audio' ? 'cargando' : 'solo-sonidos');
  const [items, setItems] = useState<Medio[]>([]);
  const [busca, setBusca] = useState('');

  useEffect(() => {
    if (tipo !== 'audio') {
      setFase('solo-sonidos');
      return;
    }
    // Belongs to one run of the effect. If tipo goes from audio to video while the request is
    // pending, the cleanup sets it to false and the late answer is dropped instead of replacing
    // 'solo-sonidos' with 'listo'.
    let vivo = true;
    setFase('cargando');
    void listarMedios({ origin: 'global', type: 'audio' }).then((r) => {
      if (!vivo) return;
      if (r.ok) {
        // An answer without an items array is treated as an empty collection, so the filter below
        // can rely on having an array.
        setItems(Array.isArray(r.datos?.items) ? r.datos.items : []);
        setFase('listo');
      } else setFase(r.apagado ? 'apagado' : 'error');
    });
    return () => {
      vivo = false;
    };
  }, [tipo]);

  const irBoton = irABiblioteca && (
    <button type="button" className="btn secundario" onClick={irABiblioteca}>
      Ir a Tu biblioteca
    </button>
  );
  // Must stay below the hooks, since React needs the same hooks to run on each render.
  if (fase === 'solo-sonidos')
    return (
      <div className="bloque-vacio">
        <b>MyInstants solo tiene sonidos</b>
        <p>Para videos e imágenes, usa Tu biblioteca.</p>
        {irBoton}
      </div>
    );
  // " Boo " searches for "boo", and an empty text matches each name because includes('') is true.
  // A search without hits gives an empty list, not the empty-collection block, which depends on
  // items rather than vistos.
  const texto = busca.trim().toLowerCase();
  // filtra por nombre como la búsqueda de la biblioteca
  const vistos = items.filter((m) => m.name.toLowerCase().includes(texto));
  return (
    <div className="lista-myinstants">
      <input
        type="search"
        placeholder="Buscar en MyInstants…"
        aria-label="Buscar en MyInstants"
        disabled={fase !== 'listo' || items.length === 0}
        value={busca}
        onChange={(e) => setBusca(e.currentTarget.value)}
      />
      {fase === 'cargando' && <div className="fila-medio fila-hueco" aria-busy="true" />}
      {fase !== 'cargando' && items.length === 0 && (
        <div className="bloque-vacio">
          <b>Aún no hay sonidos en MyInstants</b>
          <p>Estamos preparando la colección. Mientras, sube los tuyos en Tu biblioteca.</p>
          {irBoton}
        </div>
      )}
      {fase === 'listo' && items.length > 0 && (
        <ul className="biblioteca-lista">
          {vistos.map((m) => (
            <li key={m.id} className="fila-medio">
              <button
                type="button"
                className="btn icono"
                aria-label={`Escuchar ${m.name}`}
                onClick={() => oirSonido(m.id)}
              >
                <Icono n="play" />
              </button>
              <b className="fila-medio-texto">{m.name}</b>
              <span>{formatearDuracion(m.duration_ms)}</span>
              {usar && (
                <button type="button" className="btn secundario" onClick={() => usar(m)}>
                  Usar
                </button>
              )}
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
