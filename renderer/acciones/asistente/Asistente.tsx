// Asistente de eventos: cajón con los pasos para crear un evento, cambiar su disparador o su público, añadirle
// una acción o editar una acción. Aquí vive el marco; los pasos, el pie y los guardados van aparte.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTikTok } from '../../monitor/index';
import { eventosPorAccion, familiaDeAccion, useBiblioteca, type FamiliaAcciones } from '../biblioteca/biblioteca';
import { useEditorAccion } from '../editor/borradorAccion';
import type { Accion, Evento } from '../datos';
import {
  disparadorDesdeFormulario,
  esDisparadorRegalo,
  formularioDesdeDisparador,
  gruposRegaloDe,
  type FormularioDisparador,
} from '../eventos/disparadores';
import { EditorAccion } from '../editor/EditorAccion';
import {
  conectarExistente,
  guardarAccion,
  guardarDisparador,
  guardarSonido,
  type CambiosAsistente,
  type ContextoGuardado,
  type FotoAsistente,
} from './guardadosAsistente';
import { LimiteError } from '../LimiteError';
import {
  anchoCajon,
  atrasDe,
  conDetalle,
  disparadorCambiado,
  ETIQUETA_CAJON,
  migas,
  pasoDeMiga,
  soloEvento,
  volverLimiteDe,
  type ModoAsistente,
  type PasoAsistente,
} from './navegacionAsistente';
import { PasoCuando } from './PasoCuando';
import { PasoFiltro } from './PasoFiltro';
import { PasoQuien } from './PasoQuien';
import { PasoAccion, PasoUsar } from './PasosAccion';
import { errorFiltro, errorQuien, formularioFiltroInicial, resumenFiltro } from './pasosDisparador';
import { BarraPasos, PieDePaso } from './PieAsistente';
import { Cajon } from '../piezas/Cajon';
import { Confirmar } from '../piezas/Confirmar';
import { FalloPrueba } from '../piezasPagina';
import {
  formularioDesdePublico,
  publicoDesdeFormulario,
  resumenPublico,
  type FormularioPublico,
} from '../selectores/publico';
import { useRegalosCuenta } from '../selectores/selectores';
import {
  TIPOS_ACCION,
  TIPOS_EVENTO,
  tipoDeDisparador,
  type ClaseAccion,
  type ClaseEvento,
} from '../eventos/tiposEvento';
import './asistente.css';

export type { ModoAsistente, PasoAsistente };

export interface PeticionAsistente {
  modo: ModoAsistente;
  evento?: Evento | null;
  accion?: Accion | null;
  paso?: PasoAsistente;
  preset?: ClaseAccion | null;
}

export interface PropsAsistente {
  abrir: PeticionAsistente;
  onCerrar: () => void;
  familia?: FamiliaAcciones;
}

interface Estado {
  evento: Evento | null;
  clase: ClaseEvento | null;
  filtro: Partial<FormularioDisparador>;
  publico: FormularioPublico;
  paso: PasoAsistente;
  tipoAccion: ClaseAccion | null;
  intentado: boolean;
  ocupado: boolean;
}

const conAccion = (modo: ModoAsistente) => modo === 'editar-accion' || modo === 'editar-sonido';

function estadoInicial(abrir: PeticionAsistente): Estado {
  const evento = abrir.evento ?? null;
  const clase = tipoDeDisparador(evento?.trigger);
  let paso = abrir.paso ?? 'cuando';
  // un disparador guardado que no es de ninguna clase abre en «cuando» sin clase elegida
  if (!clase && (paso === 'filtro' || paso === 'quien')) paso = 'cuando';
  const tipo = conAccion(abrir.modo) && abrir.accion ? (abrir.accion.type as ClaseAccion) : null;
  return {
    evento,
    clase,
    filtro: evento?.trigger ? formularioDesdeDisparador(evento.trigger) : {},
    publico: formularioDesdePublico(evento?.from),
    paso,
    tipoAccion: tipo ?? abrir.preset ?? null,
    intentado: false,
    ocupado: false,
  };
}

export function Asistente({ abrir, onCerrar, familia = 'acciones' }: PropsAsistente) {
  const { modo } = abrir;
  const b = useBiblioteca();
  const { activaActual } = useTikTok();
  const { lista: regalos } = useRegalosCuenta();
  const [estado, setEstado] = useState(() => estadoInicial(abrir));
  const [descartar, setDescartar] = useState(false);
  // copia síncrona del estado: un segundo clic durante un guardado ya ve «ocupado»
  const actual = useRef(estado);
  const fijar = (cambios: Partial<Estado>) => {
    actual.current = { ...actual.current, ...cambios };
    setEstado(actual.current);
  };
  const { evento, clase, filtro, publico, paso, tipoAccion, intentado, ocupado } = estado;

  const accion = conAccion(modo) ? (abrir.accion ?? null) : null;
  const ed = useEditorAccion(tipoAccion ?? 'video', accion);
  const entrada = clase ? TIPOS_EVENTO[clase] : null;
  const porAccion = useMemo(() => eventosPorAccion(b), [b]);
  const compartidaEn = accion ? (porAccion.get(String(accion.id))?.length ?? 0) : 0;
  const enUso = useMemo(() => {
    const claves = new Set<string>();
    for (const ev of b.eventos) {
      if (ev.trigger?.type !== 'gift_specific' || (evento && ev.id === evento.id)) continue;
      for (const g of gruposRegaloDe(ev.trigger)) if (g.group_key) claves.add(g.group_key);
    }
    return claves;
  }, [b.eventos, evento]);
  const errF = clase ? errorFiltro(clase, filtro) : null;
  const errQ = clase && !entrada?.nadie ? errorQuien(publico) : null;
  const cambioDisparador = disparadorCambiado(abrir.evento, clase, filtro, publico);
  const sucio = cambioDisparador || ((paso === 'ed' || modo === 'editar-sonido') && ed.cambiado);
  const resumen = clase && conDetalle(clase) ? resumenFiltro(clase, filtro, regalos) : '';

  const extras = useRef<Omit<FotoAsistente, keyof Estado | 'ocupado'> | null>(null);
  useEffect(() => {
    extras.current = {
      modo,
      eventoPeticion: abrir.evento ?? null,
      accion,
      preset: abrir.preset ?? null,
      d: ed.d,
      valido: ed.valido,
      cambiado: ed.cambiado,
      cuentaActiva: activaActual ? String(activaActual.id) : null,
      medios: b.medios,
    };
  });
  const ctx: ContextoGuardado = {
    foto: () => ({ ...extras.current!, ...actual.current }),
    fijar: (c: CambiosAsistente) => fijar(c),
    cerrar: onCerrar,
  };

  const ir = (p: PasoAsistente) => fijar({ paso: p });
  const pedirCierre = () => {
    if (sucio && !actual.current.ocupado && paso !== 'accion' && paso !== 'usar') setDescartar(true);
    else onCerrar();
  };
  const elegirClase = (c: ClaseEvento) => {
    const nueva = c !== clase;
    fijar({
      clase: c,
      filtro: nueva ? formularioFiltroInicial(c) : filtro,
      intentado: false,
      paso: conDetalle(c) ? 'filtro' : 'quien',
    });
  };

  const listaMigas = migas({
    modo,
    paso,
    clase,
    hayEvento: evento !== null,
    resumenes: {
      cuando: entrada?.t ?? null,
      filtro: resumen || null,
      quien:
        clase && (paso === 'accion' || paso === 'ed' || paso === 'usar' || soloEvento(modo))
          ? publico.modo === 'cualquiera'
            ? 'Cualquiera'
            : resumenPublico(publicoDesdeFormulario(publico))
          : null,
      sonido: modo === 'editar-sonido' ? (accion?.name ?? null) : null,
    },
  });

  let lineaFiltro = '';
  if (clase === 'gift') lineaFiltro = filtro.regalos?.length ? `Elegidos: ${resumen}` : 'Elegido: cualquier regalo';
  if (clase === 'sticker') lineaFiltro = filtro.emote_id ? 'Elegido: un sticker' : 'Elegido: cualquier sticker';

  const sueltas = b.sinEvento.filter((a) => familiaDeAccion(a) === familia).length;
  const disparador = clase ? disparadorDesdeFormulario(clase, filtro) : (evento?.trigger ?? null);
  const tituloAccion = entrada ? (resumen ? `${entrada.t} · ${resumen}` : entrada.t) : 'este evento';
  const tipoEd = tipoAccion ?? 'video';

  let contenido;
  if (paso === 'cuando' || !clase) {
    contenido = <PasoCuando elegido={clase} onElegir={elegirClase} tipos={b.tipos} />;
  }
  if (clase && paso === 'filtro')
    contenido = (
      <PasoFiltro
        clave={clase}
        f={filtro}
        set={(f) => fijar({ filtro: f })}
        error={intentado ? errF : null}
        enUso={enUso}
      />
    );
  if (clase && paso === 'quien')
    contenido = (
      <PasoQuien clave={clase} q={publico} set={(q) => fijar({ publico: q })} error={intentado ? errQ : null} />
    );
  if (paso === 'accion')
    contenido = (
      <PasoAccion
        familia={familia}
        titulo={tituloAccion}
        sueltas={sueltas}
        onElegir={(t) => fijar({ tipoAccion: t, intentado: false, paso: 'ed' })}
        onUsar={() => ir('usar')}
      />
    );
  if (paso === 'usar')
    contenido = (
      <PasoUsar
        familia={familia}
        biblioteca={b}
        evento={evento}
        ocupado={ocupado}
        onConectar={(a) => void conectarExistente(ctx, a)}
      />
    );
  if (paso === 'ed')
    contenido = (
      <EditorAccion
        tipo={tipoEd}
        ed={ed}
        esRegalo={esDisparadorRegalo(disparador)}
        compartidaEn={compartidaEn}
        titulo={accion ? `Editar · ${TIPOS_ACCION[tipoEd]?.etiqueta ?? tipoEd}` : undefined}
      />
    );

  const donde = `asistente:${paso}`;
  const volver = volverLimiteDe(paso, modo, clase);
  return (
    <>
      <Cajon
        etiqueta={ETIQUETA_CAJON[modo]}
        ancho={anchoCajon(paso, clase, window.innerWidth)}
        onCerrar={pedirCierre}
        cabeza={
          <BarraPasos
            migas={listaMigas}
            unica={modo === 'editar-accion' ? 'Editar acción' : undefined}
            onIr={(m) => ir(pasoDeMiga(m.id))}
          />
        }
        pie={
          <PieDePaso
            paso={paso}
            modo={modo}
            soloEvento={soloEvento(modo)}
            hayEvento={evento !== null}
            existe={accion !== null}
            atras={atrasDe(paso, modo, clase)}
            lineaFiltro={lineaFiltro}
            errorEditor={intentado && !ed.valido ? (Object.values(ed.errores)[0] ?? null) : null}
            copiaVisible={accion !== null && compartidaEn > 1}
            ocupado={ocupado}
            ir={ir}
            pedirCierre={pedirCierre}
            cerrar={onCerrar}
            continuar={() => {
              if (errF) fijar({ intentado: true });
              else fijar({ intentado: false, paso: 'quien' });
            }}
            guardarDisparador={() => void guardarDisparador(ctx)}
            guardarSonido={() => void guardarSonido(ctx, false)}
            guardarAccion={(copia) => void guardarAccion(ctx, copia)}
          />
        }
      >
        <LimiteError
          donde={donde}
          clave={`${paso}|${tipoAccion ?? ''}|${clase ?? ''}`}
          onVolver={() => volver && ir(volver)}
          onCerrar={onCerrar}
        >
          <FalloPrueba donde={donde} />
          {contenido}
        </LimiteError>
      </Cajon>
      {descartar && (
        <Confirmar
          titulo="¿Descartar cambios?"
          texto="Los cambios de este panel se perderán."
          no="Seguir editando"
          boton="Descartar"
          onNo={() => setDescartar(false)}
          onSi={onCerrar}
        />
      )}
    </>
  );
}
