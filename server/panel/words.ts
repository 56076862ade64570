/** Brazilian Portuguese building blocks of the generated catalogue. */

export const liveCategoryNames = [
  'Abertos',
  'Notícias',
  'Esportes',
  'Filmes e Séries',
  'Infantil',
  'Documentários',
  'Música',
] as const;

/** Channel names per live category, in the order above. */
export const channelNames: readonly (readonly string[])[] = [
  [
    'Canal Aurora',
    'Aurora HD',
    'TV Horizonte',
    'Rede Planalto',
    'TV Litoral',
    'Canal Serra Azul',
    'Rede Ipê',
  ],
  [
    'Jornal 24h',
    'Notícias Já',
    'Info Brasil',
    'Capital Notícias',
    'Economia & Negócios',
    'Canal 101',
  ],
  [
    'Esporte Total 1',
    'Esporte Total 2',
    'Arena Futebol',
    'Bola na Rede',
    'Radical Esportes',
    'Canal 0101',
    'Luta & Ação',
  ],
  ['Cine Estrela', 'Cine Clássico', 'Séries Mais', 'Tela Quente Norte', 'Cine Ação', 'Drama Total'],
  ['Turminha', 'Desenhos & Cia', 'Mundo Kids', 'Pequenos Gênios', 'Animação Já', 'Bebê TV'],
  [
    'Planeta Vivo',
    'História Viva',
    'Ciência Hoje',
    'Natureza Selvagem',
    'Viagem & Sabor',
    'Arquivo Brasil',
  ],
  ['Som Brasil', 'Ritmo TV', 'Sertanejo Mix', 'Clássicos da MPB'],
];

/**
 * Each entry can stand alone as a title. `Cão & Gato: A Revanche` brings an ampersand and a colon,
 * so code that handles titles must escape them in markup and must not take a colon for a
 * separator.
 */
export const moviePhrases = [
  'Noite Fria',
  'O Último Verão',
  'Sombras do Passado',
  'A Casa da Colina',
  'Caminhos Cruzados',
  'Coração Selvagem',
  'O Segredo de Helena',
  'Estrada Perdida',
  'A Herança',
  'Vozes do Sertão',
  'Maré Vermelha',
  'O Guardião da Floresta',
  'Cidade de Vidro',
  'A Última Canção',
  'Fogo Cruzado',
  'Além do Horizonte',
  'Jogo Sujo',
  'O Preço da Glória',
  'Lua de Papel',
  'Terra Prometida',
  'A Fuga',
  'Operação Tempestade',
  'O Amor Não Tira Férias',
  'Vingança Silenciosa',
  'Anjos da Noite',
  'O Mistério do Farol',
  'Código Secreto',
  'Missão Impossível no Cerrado',
  'Sonhos de Inverno',
  'A Ilha dos Esquecidos',
  'O Pequeno Príncipe das Águas',
  'Ecos da Guerra',
  'Dias de Sol',
  'Corrida Contra o Tempo',
  'A Menina e o Lobo',
  'Rastro de Sangue',
  'O Relojoeiro',
  'Paixão Proibida',
  'Céu Aberto',
  'Os Invisíveis',
  'Cão & Gato: A Revanche',
  'Aventura no Pantanal',
  'O Fantasma da Ópera de Manaus',
  'Inverno em São Joaquim',
  'Tudo por Ela',
] as const;

/**
 * Second halves that read after any phrase above; 45 phrases and 8 endings allow 360 pairs. They
 * carry no separator of their own, so the joining code has to supply it.
 */
export const movieSubtitles = [
  'O Retorno',
  'A Vingança',
  'A Origem',
  'O Despertar',
  'Capítulo Final',
  'Parte 2',
  'A Lenda Continua',
  'Nova Geração',
] as const;

/** Release tags as panels append them; "" leaves the title plain. */
export const releaseTags = [
  '',
  '',
  '',
  ' (DUB)',
  ' - 4K',
  ' (2019)',
  ' FULL HD',
  ' (L)',
  ' - 4K [HDR]',
  ' (2021) (DUB)',
  ' - L',
  ' HD',
  ' - 2018',
  ' UHD 4k',
  ' (DUB) (2020)',
] as const;

/**
 * Each entry ends in `de` without a blank after it, so the joining code must add one: `Lendas de`
 * and `Rio Claro` give `Lendas de Rio Claro`.
 */
export const seriesPrefixes = [
  'Crônicas de',
  'Os Mistérios de',
  'Lendas de',
  'Histórias de',
  'Os Segredos de',
] as const;

/**
 * These names read after a bare `de`; a name that takes an article would need `do` or `da`. With
 * the five prefixes they allow 60 different names, so a larger set built from such pairs must
 * repeat some.
 */
export const seriesPlaces = [
  'Vila Serena',
  'Porto do Norte',
  'São Jerônimo',
  'Vale do Sol',
  'Ilha Grande',
  'Campo Belo',
  'Nova Esperança',
  'Serra Dourada',
  'Rio Claro',
  'Santa Luzia',
  'Bela Vista',
  'Monte Verde',
] as const;

/**
 * Single first names, so a singular verb fits after each.
 */
export const people = [
  'Helena',
  'João',
  'Marília',
  'Tiago',
  'Conceição',
  'Antônio',
  'Lúcia',
  'Raí',
  'Beatriz',
  'Caio',
  'Iracema',
  'Sebastião',
] as const;

/**
 * These fit after a verb such as `descobre`, which takes both the noun phrases and the `que`
 * clauses. They start in lower case and have no full stop, as they belong inside a sentence.
 */
export const discoveries = [
  'um segredo de família guardado há décadas',
  'uma carta esquecida no sótão',
  'que a cidade esconde uma conspiração',
  'um mapa que leva a um tesouro perdido',
  'a verdade sobre o próprio passado',
  'que não está sozinho na floresta',
] as const;

/**
 * Infinitives, to follow a word such as `precisa`. A new entry in another verb form would not read
 * there.
 */
export const tasks = [
  'atravessar o sertão',
  'reunir os antigos amigos',
  'enfrentar os próprios medos',
  'proteger quem mais ama',
  'desvendar o mistério',
  'recuperar a honra da família',
] as const;

/**
 * Sentence endings without the full stop, for example `Caio descobre uma carta esquecida no sótão
 * e precisa desvendar o mistério em apenas três dias`.
 */
export const deadlines = [
  'antes que seja tarde demais',
  'antes do próximo inverno',
  'enquanto a tempestade se aproxima',
  'sem levantar suspeitas',
  'em apenas três dias',
] as const;

/**
 * `shortListing` takes one by position, from a generator seeded with the guide id and slot number:
 * a draw of 0.5 over 20 entries gives index 10, `Cinema Nacional: Céu de Maio`. Adding, removing
 * or moving entries therefore changes the titles of existing slots.
 */
export const programmeTitles = [
  'Jornal da Manhã',
  'Bom Dia, Região',
  'Futebol: Clássico das Multidões',
  'Sessão da Tarde: Aventura no Sertão',
  'Saúde & Bem-estar',
  'Desenhos Animados',
  'Documentário: Amazônia Viva',
  'Novela: Caminhos do Coração',
  'Culinária Caipira',
  'Resenha Esportiva',
  'Cinema Nacional: Céu de Maio',
  'Programa do Ônibus',
  'Música ao Vivo: Forró Pé-de-Serra',
  'Telejornal da Noite',
  'Ciência em Ação',
  'Histórias da Vovó',
  'Fé & Esperança',
  'Série: Delegacia Nº 13',
  'Viagem pelo Nordeste',
  'Leilão de Gado',
] as const;

/**
 * Drawn from the same generator right after the title, but without regard to it, so any text can
 * meet any title. The listing joins both as `title: text` before encoding; accents and the long
 * dash survive because the Base64 is made from UTF-8 bytes.
 */
export const programmeAbouts = [
  'Reportagens, entrevistas e a previsão do tempo para a sua região.',
  'Os melhores lances, com comentários e análise tática.',
  'Uma família enfrenta desafios no interior do país.',
  'Receitas típicas com ingredientes da estação — pão de queijo, açaí e mais.',
  'Convidados especiais falam sobre saúde, educação e cidadania.',
  'Aventuras e canções para os pequenos, com muita diversão.',
  'Imagens inéditas da fauna e da flora brasileiras.',
  'Capítulo inédito: segredos vêm à tona e mudam tudo.',
] as const;
