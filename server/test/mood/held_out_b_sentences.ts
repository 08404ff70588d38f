/**
 * A second set of labelled sentences kept apart from everything the mood guess learns from: written fresh, after
 * the first held-out set, in varied prose (narration, dialogue, negation, words with a second meaning), and only
 * ever scored. Each line is mood|kind|text; "null" is a sentence with no particular mood.
 */
import { labelledLines, type LabelledSentence } from './held_out_sentences.ts';

// prettier-ignore
const LINES = `
sad|narration|After the last guest left, she sat among the folded chairs and could not make herself stand.
sad|narration|His mug still hung on the hook by the sink, and nobody had the heart to move it.
sad|narration|The nursing home called at dawn to say her grandmother had slipped away in her sleep.
sad|narration|He scrolled through old messages from his son until the screen went dark in his hand.
sad|narration|The kennel was empty now, the leash still coiled on top of it.
sad|narration|She signed the divorce papers without reading them and went home to an apartment that echoed.
sad|narration|Grief came in waves, and that afternoon it knocked him flat on the kitchen floor.
sad|narration|The little boy kept asking when his mother would come back from the hospital.
sad|narration|Rows of white crosses ran down the hillside, and his brother's name was on one of them.
sad|narration|She set two plates out of habit and then put one back in the cupboard, her throat tight.
sad|narration|The doctor's words blurred together after "six months," and she stared at the floor.
sad|narration|He packed his desk into a single cardboard box after twenty-two years at the firm.
sad|narration|In the end the old man died alone, his phone face down on the blanket.
sad|narration|Her sobs were muffled by the pillow so her roommate would not hear.
sad|dialogue|"She asked for you at the end," the nurse said softly. "I'm so sorry."
sad|dialogue|"I thought we'd have more time," he said, and his voice cracked.
sad|dialogue|"Please don't cry, Mom. I'll write every week."
sad|dialogue|"He's not coming back, is he?" the girl asked, clutching the collar.
sad|dialogue|"I'm tired of pretending I'm fine," she admitted through tears.
sad|negation|He never got the chance to say goodbye.
sad|negation|Nobody called on his birthday, not even his daughter.
sad|negation|She could not remember the last time anyone had held her hand.
sad|negation|There was no comfort in the pastor's words, only the cold drizzle of the afternoon sermon.
sad|negation|The medicine didn't work, and by spring the garden had no one to tend it.
sad|negation|He wasn't cheerful anymore; he barely spoke at dinner.
sad|double|The wedding photos were still on the mantel the day she moved out.
sad|double|Everyone at the reunion laughed, but she kept glancing at the empty seat where her best friend used to sit.
sad|double|He won the scholarship the week after his father's funeral, and there was no one to tell.
sad|double|The birthday cake sat untouched while the family waited for news from the surgeon.
tense|narration|The floorboard above her creaked, although she lived alone.
tense|narration|Headlights swept the bedroom ceiling and then stopped, the engine still running outside.
tense|narration|He pressed his back to the wall as the guards' voices came around the corner.
tense|narration|The countdown on the screen dropped below ten, and no one had found the second detonator.
tense|narration|Her hands shook so badly she dropped the keys twice before the car door opened.
tense|narration|Somewhere in the dark warehouse a metal pipe clattered to the floor.
tense|narration|The tire blew out on the mountain road, and the truck skidded toward the guardrail.
tense|narration|He slid the file under his shirt just as the office door began to open.
tense|narration|A pair of boots stepped into view beneath the curtain where she crouched.
tense|narration|The ice cracked under his weight, long white lines spreading out toward the shore.
tense|narration|Panic rose in her chest when the oxygen gauge flickered into the red.
tense|narration|The kidnapper's car turned off the highway, and the detectives lost sight of it.
tense|narration|With every step down the stairwell the alarm grew louder and the smoke thicker.
tense|narration|She typed the last line of the code while the security team pounded on the server room door.
tense|dialogue|"Drop the gun and put your hands where I can see them!"
tense|dialogue|"Keep your voice down," he whispered. "Something's out there."
tense|dialogue|"We've got ninety seconds before they seal the doors. Run!"
tense|dialogue|"Who's there?" she called into the basement, gripping the bat.
tense|dialogue|"If the bridge gives way, we all go into the river," the driver muttered.
tense|negation|He could not shake the feeling that someone was following him home.
tense|negation|The brakes did not respond as the car rolled toward the edge.
tense|negation|There was no signal, and the footsteps outside the cabin kept circling.
tense|negation|She didn't dare turn on the light while the intruder was still in the hallway.
tense|negation|None of the exits would open, and the water kept rising.
tense|negation|He couldn't stay calm with the clock ticking down on the screen.
tense|double|The surprise party guests hid in the dark, but the man who came through the door was not the one they expected, and he was holding a knife.
tense|double|The quiet library seemed peaceful until she noticed the same stranger had been watching her for an hour.
tense|double|The final exam clock showed four minutes and she still had three pages to write.
tense|double|The game of hide and seek stopped being fun when the youngest child did not answer.
joyful|narration|The whole class cheered when the teacher announced there would be no homework over the holiday.
joyful|narration|She burst through the door waving the acceptance letter over her head.
joyful|narration|Confetti rained down on the players as they lifted the trophy.
joyful|narration|The kids splashed in the sprinkler, shrieking with laughter all afternoon.
joyful|narration|He danced around the kitchen in his socks when the test came back negative.
joyful|narration|The new puppy tumbled across the lawn, and the whole family laughed at its floppy ears.
joyful|narration|Music, lanterns and the smell of grilled corn filled the street fair.
joyful|narration|They toasted the newlyweds, and the band struck up a lively tune.
joyful|narration|Grandpa blew out all eighty candles in one breath and everyone clapped.
joyful|narration|She grinned from ear to ear as the crowd sang along to her song.
joyful|narration|The little girl rode her bike without training wheels for the first time, shouting with glee.
joyful|dialogue|"We did it! We actually did it!" she screamed, hugging everyone in sight.
joyful|dialogue|"Happy birthday!" the whole office shouted as the lights came on.
joyful|dialogue|"You got the job? That's fantastic, let's celebrate tonight!"
joyful|dialogue|"Best day ever," the boy announced, his face covered in ice cream.
joyful|negation|She couldn't stop giggling at her brother's terrible jokes.
joyful|negation|Nothing could ruin their good mood that sunny Saturday.
joyful|negation|He had never felt so happy and light in his whole life.
joyful|negation|No one wanted the party to end, so they danced until sunrise.
joyful|negation|The kids weren't sad about the rain at all; they jumped in every puddle, laughing.
joyful|double|She cried happy tears when her daughter walked across the stage in her graduation gown.
joyful|double|The rivals shook hands and then burst out laughing at the same time.
joyful|double|The storm knocked the power out, so they played board games by candlelight and laughed all night.
joyful|double|He fell in the pool in his suit, and the whole wedding party roared with laughter.
romantic|narration|Their fingers brushed as they both reached for the same book, and neither pulled away.
romantic|narration|He had memorized the way she tucked her hair behind her ear when she was nervous.
romantic|narration|They shared one umbrella and walked slower than they needed to.
romantic|narration|She found a note in her coat pocket that said only, "I think about you all the time."
romantic|narration|Under the string lights he asked her to dance, and she said yes before he finished.
romantic|narration|He kissed her forehead and pulled the blanket over both of them.
romantic|narration|She blushed when he remembered exactly how she liked her coffee.
romantic|narration|Years later, they still held hands on the walk home from the market.
romantic|narration|He knelt on the pier and opened the small velvet box with trembling fingers.
romantic|narration|Her heart fluttered every time his name lit up her phone.
romantic|narration|They stayed on the rooftop long after the party, talking about everything and nothing, her head on his shoulder.
romantic|dialogue|"I fell for you the first day you argued with me," he confessed.
romantic|dialogue|"Will you marry me?" he asked, and she laughed and cried and said yes.
romantic|dialogue|"Stay," she whispered. "Just a little longer."
romantic|dialogue|"You're the only one I want to come home to."
romantic|negation|She couldn't take her eyes off him across the crowded ballroom.
romantic|negation|He never stopped writing her love letters, even after forty years of marriage.
romantic|negation|Neither of them wanted the date to end, so they walked along the river until dawn.
romantic|negation|She had not expected to fall in love with her best friend, but there it was.
romantic|double|They argued over the last slice of pizza and ended up sharing it, smiling at each other like fools.
romantic|double|The stranger who stole her parking spot turned out to have the kindest smile she had ever seen.
romantic|double|He pretended to be bad at skating just so she would keep holding his hand.
mysterious|narration|The painting in the hallway showed a door that did not exist anywhere in the house.
mysterious|narration|Every night at 3:17 the radio turned itself on and played a station no one could find.
mysterious|narration|The old map marked an island that appeared on no modern chart.
mysterious|narration|She found a key taped under the drawer, with a tag that read only "Room 9."
mysterious|narration|The village clock had stopped at the same minute for a hundred years, and nobody knew why.
mysterious|narration|Strange symbols were carved into the bark of every tree along the trail.
mysterious|narration|The letter was addressed to her, in her own handwriting, postmarked twenty years ago.
mysterious|narration|A locked trunk in the attic hummed faintly when she put her ear to it.
mysterious|narration|The detective turned the coin over; the face on it belonged to a king who had never reigned.
mysterious|narration|Guests who checked into room 12 always left before morning, their beds untouched.
mysterious|narration|The fog parted to reveal a stone stair leading down into the lake.
mysterious|dialogue|"That name isn't in any record," the clerk said slowly. "Where did you hear it?"
mysterious|dialogue|"Some doors in this house are better left closed," the housekeeper said.
mysterious|dialogue|"How did you know my mother's name?" she asked the old woman.
mysterious|negation|No one could explain how the footprints ended in the middle of the snowy field.
mysterious|negation|The stranger left no fingerprints, no name, and no trace except a single black feather.
mysterious|negation|The professor never revealed what was written on the last page of the diary.
mysterious|negation|None of the townspeople would speak about the lighthouse keeper who vanished.
mysterious|double|The answer to the puzzle was hidden in the very first line of the bedtime story her father used to tell.
mysterious|double|The party guests laughed at the magician, until the woman he made disappear did not come back.
epic|narration|Ten thousand riders crested the ridge, their banners snapping in the wind.
epic|narration|The queen drew her sword and led the charge through the broken gate.
epic|narration|Dragons circled the burning citadel as the last defenders held the wall.
epic|narration|The fleet sailed at dawn to meet the invaders beyond the straits.
epic|narration|With a roar the rebels stormed the emperor's palace.
epic|narration|The young squire knelt, and the king laid the blade upon his shoulder.
epic|narration|Across the plain the two armies met with a crash of shields and steel.
epic|narration|The ancient hero rose from his tomb to defend the realm one final time.
epic|narration|Catapults hurled fire over the walls as the siege entered its fortieth day.
epic|narration|The warriors sang of glory as they marched toward the mountain pass.
epic|dialogue|"Hold the line! For the kingdom!" the captain bellowed.
epic|dialogue|"Today we fight, and tomorrow they will sing of us," the general said.
epic|dialogue|"Raise the banners. We ride for the capital at first light."
epic|negation|The knights did not retreat, even when the giants broke through the gate.
epic|negation|No army had ever crossed the frozen wastes, but the young king led them on.
epic|negation|She would never surrender the fortress while a single soldier still stood.
epic|double|The underdog team charged onto the field like an army going to war for the championship.
epic|double|The chess match lasted nine hours, a battle of kings and queens fought in silence.
epic|double|Against all odds the tiny fishing village stood against the empire's fleet.
dark|narration|The cellar walls were scratched with tally marks from someone who had been kept there for years.
dark|narration|Blood pooled beneath the altar where the cult had performed its ritual.
dark|narration|The killer left a single white rose beside each of his victims.
dark|narration|The plague carts rolled through the streets, piled high with the dead.
dark|narration|Something had clawed its way out of the grave from the inside.
dark|narration|In the torture chamber the inquisitor smiled as he sharpened his tools.
dark|narration|The villagers sacrificed a child to the thing in the swamp every winter.
dark|narration|Rotting bodies hung from the gallows at the crossroads, picked at by crows.
dark|narration|The demon wore her brother's face and spoke with his voice.
dark|narration|He buried the evidence behind the barn and washed the blood from his hands.
dark|dialogue|"Every soul in this town belongs to me," the creature hissed.
dark|dialogue|"Scream all you want. No one comes down here," the jailer said.
dark|dialogue|"The curse will take your firstborn, as it took mine," the witch rasped.
dark|negation|No mercy was shown to the prisoners, not even the children.
dark|negation|The body was never found, only the bloodstained coat by the river.
dark|negation|Nothing human could have done that to the corpses in the mine.
dark|double|The doll's smile was sweet, but its eyes followed the family from room to room at night.
dark|double|The charming new neighbor kept a freezer in his basement that no one was allowed to open.
dark|double|The lullaby she hummed was the same one the murderer sang at every crime scene.
calm|narration|She spent the afternoon reading in the hammock while the cat dozed at her feet.
calm|narration|Steam rose gently from the teapot on the windowsill.
calm|narration|The lake lay still and silver in the early morning, not a ripple on it.
calm|narration|He raked the gravel garden slowly, listening to nothing but his own breath.
calm|narration|The house was quiet, the dishes done, the children asleep upstairs.
calm|narration|They sat on the porch swing, rocking gently as the afternoon light softened.
calm|narration|A warm breeze drifted through the open window and stirred the curtains.
calm|narration|She stretched on the yoga mat and let her shoulders relax, one breath at a time.
calm|narration|The old fisherman dozed in his chair, the line slack in the still water.
calm|dialogue|"There's no rush," she said. "Sit down and have some tea."
calm|dialogue|"Just breathe," the instructor said softly. "Let everything go."
calm|negation|Nothing stirred in the sleepy village that Sunday afternoon.
calm|negation|She had no worries left, only the soft hum of the fan and a good book.
calm|negation|There was nowhere to be and nothing to do, and he liked it that way.
calm|double|After the chaos of the move, the empty living room felt peaceful rather than lonely.
calm|double|The hospital garden was the one place where she could finally rest.
nostalgic|narration|The smell of cut grass took him straight back to summers at his grandparents' farm.
nostalgic|narration|She found her old mixtapes in a shoebox, each one labeled in her teenage handwriting.
nostalgic|narration|The arcade where they spent every Friday night was now a phone store.
nostalgic|narration|He flipped through the yearbook, smiling at the faces of friends he had lost touch with.
nostalgic|narration|Grandmother's recipe card was stained with butter from fifty years of Sunday dinners.
nostalgic|narration|They walked past their old school, and the swing set was still there, rusted now.
nostalgic|narration|The faded polaroid showed the four of them on the beach, sunburned and young.
nostalgic|narration|Back then, the whole neighborhood played kickball in the street until the streetlights came on.
nostalgic|dialogue|"Remember when we used to ride our bikes to the creek every summer?"
nostalgic|dialogue|"This song was playing the night we met," he said, turning up the radio.
nostalgic|dialogue|"Those were the good old days," his father said, looking at the photo album.
nostalgic|negation|She hadn't heard that lullaby since she was a little girl.
nostalgic|negation|He never forgot the candy shop on the corner where he spent his allowance.
nostalgic|negation|Nothing tasted like his mother's dumplings from childhood.
nostalgic|double|The old video game still worked, and for an hour they were ten years old again.
rain|narration|Rain drummed on the tin roof all night long.
rain|narration|She watched the drops race each other down the bus window.
rain|narration|The streets flooded after the afternoon downpour, and cars crawled through the water.
rain|narration|He ran through the storm with his jacket over his head, soaked to the skin.
rain|narration|A steady drizzle fell on the market, and the vendors pulled tarps over their stalls.
rain|narration|Puddles gathered in the courtyard as the rainy season began.
rain|narration|The gutters overflowed and rainwater poured from every eave.
rain|dialogue|"Take an umbrella, it's pouring out there," her mother called.
rain|dialogue|"It's been raining for six days straight," the farmer grumbled.
rain|negation|The rain didn't let up for the entire weekend.
rain|negation|There was no umbrella in the car, so they waited out the shower under the bridge.
rain|double|The picnic was ruined when the sky opened and the rain came down in sheets.
rain|double|The game was called off after the downpour turned the field to mud.
ocean|narration|Waves crashed against the rocks below the cliff path.
ocean|narration|The fishing boats came into the harbor at dawn, gulls circling overhead.
ocean|narration|She walked barefoot along the shore, the tide washing over her ankles.
ocean|narration|The ship rolled on the open sea, its sails full of salt wind.
ocean|narration|Children built sandcastles while the surf rolled in.
ocean|narration|The lighthouse beam swept across the dark water of the bay.
ocean|dialogue|"The tide's coming in, we should head back," the sailor said.
ocean|dialogue|"Look, dolphins off the bow!" the deckhand shouted.
ocean|negation|There was no land in sight, only the endless blue ocean.
ocean|negation|He had never seen the sea before that summer.
ocean|double|The sea of faces in the stadium went quiet, and then the waves of cheering rolled in like surf on a beach.
ocean|double|They spent their honeymoon on a sailboat, drifting between islands.
night|narration|The city lights glittered below as midnight came and went.
night|narration|She lay awake, counting the stars through the skylight.
night|narration|An owl called from the barn under a full moon.
night|narration|The night shift nurse walked the silent corridor by the glow of the exit signs.
night|narration|Neon signs buzzed over the empty street long after the bars had closed.
night|narration|Moonlight silvered the rooftops of the sleeping town.
night|dialogue|"It's almost two in the morning, go to sleep," he mumbled.
night|dialogue|"Look at the moon tonight," she whispered from the balcony.
night|negation|He couldn't sleep, so he walked the dark streets until dawn.
night|negation|There were no clouds that night, only stars from one horizon to the other.
night|double|The night owl of the office finished his report at 3 a.m. under a single desk lamp.
night|double|The stars of the show left the theater long after midnight, into the empty moonlit square.
nature|narration|Sunlight filtered through the pine branches onto the mossy trail.
nature|narration|A deer stepped out of the meadow and drank from the stream.
nature|narration|Wildflowers covered the hillside in purple and gold.
nature|narration|Birds sang in the oak trees as the hikers climbed toward the ridge.
nature|narration|The river wound through the green valley between two mountains.
nature|narration|Ferns unrolled beside the brook, and the air smelled of wet leaves.
nature|dialogue|"Listen to the woodpecker," Grandpa said, pointing up at the birch.
nature|dialogue|"Let's camp by the creek tonight; the forest is beautiful here."
nature|negation|There was no road or house for miles, only forest and meadow.
nature|negation|She had never seen so many butterflies in one field.
nature|double|The family tree she drew for school had more branches than the apple tree in the garden.
nature|double|He left the city and its concrete behind for a cabin among the birches.
dreamy|narration|She floated weightless above the clouds, the world turning slowly beneath her.
dreamy|narration|In the dream the sky was pink and the trees were made of glass.
dreamy|narration|Soft lights drifted through the air like dandelion seeds.
dreamy|narration|Everything shimmered at the edges, as if the room were underwater.
dreamy|narration|He drifted between sleep and waking, hearing music from far away.
dreamy|narration|The fairy garden glowed with tiny lanterns that blinked on and off.
dreamy|dialogue|"Is this real, or am I still dreaming?" she murmured.
dreamy|dialogue|"Close your eyes and imagine a sky full of floating islands," her mother said.
dreamy|negation|Nothing felt solid in that hazy in-between place, not even the floor beneath her.
dreamy|negation|He could not tell where the dream ended and the morning began.
dreamy|double|Stepping off the plane after two days without sleep, the whole airport felt like a soft, glowing dream.
dreamy|double|The daydream of the clouds outside the classroom window carried her far away from math.
jazz|narration|A trumpet wailed from the smoky club as the drummer brushed the snare.
jazz|narration|The saxophonist closed his eyes and improvised over the walking bass.
jazz|narration|The quartet swung through the standard while couples sipped cocktails.
jazz|dialogue|"Play it slower, with more swing," the bandleader told the pianist.
jazz|double|The old blues bar still had a stage where the house band jammed every Thursday.
piano|narration|She played a Chopin nocturne on the old upright piano in the parlor.
piano|narration|The pianist's fingers moved softly over the keys in the empty concert hall.
piano|dialogue|"Play that sonata again," her teacher said, "and let the piano breathe."
piano|double|He tuned the grand piano for hours before the recital, testing every key.
null|narration|He printed the boarding pass and put it in his jacket pocket.
null|narration|The meeting started ten minutes late because the projector would not connect.
null|narration|She renewed her driver's license at the office on Main Street.
null|narration|The delivery truck parked in front of the building at nine.
null|narration|He sorted the mail into bills and advertisements.
null|narration|They moved the couch to the other side of the living room.
null|narration|The bakery on the corner sells bread until six.
null|narration|She booked a table for four at the restaurant near the station.
null|narration|The spreadsheet had three tabs for each quarter.
null|narration|He replaced the battery in the smoke detector.
null|narration|The bus route changed on Monday to avoid the construction.
null|narration|She put the groceries in the fridge and folded the bags.
null|narration|The plumber said the pipe would need a new valve.
null|narration|He ironed his shirt before the interview.
null|narration|The library extended its hours during exam week.
null|narration|She charged her phone and checked the weather app.
null|narration|The committee reviewed the budget line by line.
null|narration|He wrote the address on the envelope and added a stamp.
null|narration|They painted the fence white over the weekend.
null|narration|The train to the airport leaves from platform four.
null|narration|She updated the software on her laptop before the trip.
null|dialogue|"Can you pass me the stapler?" he asked.
null|dialogue|"The parking lot is around the back," the receptionist said.
null|dialogue|"I'll have the chicken sandwich and a lemonade, please."
null|dialogue|"What time does the pharmacy open on Sundays?"
null|dialogue|"Send me the slides when you're done," his manager said.
null|dialogue|"We need milk, eggs and a loaf of bread," she read from the list.
null|dialogue|"Turn left at the second light," the app said.
null|dialogue|"Is this seat taken?" she asked the man by the window.
null|negation|The printer didn't have any paper, so he walked to the supply closet.
null|negation|She didn't need a bag for just one carton of juice.
null|negation|He never takes the elevator to the second floor.
null|negation|There was no parking on the street, so they used the garage.
null|double|He asked the bartender for a glass of water and the bill.
null|double|The patient in room four asked for another pillow.
null|double|She kept a record of every expense in a small notebook.
null|double|The coach told the team the bus would leave at eight.
null|double|He put a fresh can of tennis balls in his bag.
null|double|The safe in the hotel room needed a four-digit code.
null|double|She watered the plants on the balcony before work.
null|double|The band of the watch was too loose, so he had a link removed.
sad|narration|마지막 손님이 돌아간 뒤 그녀는 텅 빈 식당에 혼자 앉아 한참을 울었다.
sad|narration|아버지의 안경은 아직도 책상 위에 그대로 놓여 있었다.
sad|narration|요양원에서 새벽에 전화가 왔다. 할머니가 주무시다 돌아가셨다고 했다.
sad|narration|그는 아들이 보낸 마지막 문자를 몇 번이고 다시 읽었다.
sad|narration|강아지 집은 비어 있었고 목줄만 그 위에 감겨 있었다.
sad|narration|이혼 서류에 도장을 찍고 돌아온 집은 유난히 넓고 차가웠다.
sad|narration|장례식장 복도에 국화 향이 가득했다.
sad|narration|아이는 엄마가 언제 병원에서 돌아오냐고 자꾸만 물었다.
sad|narration|그녀는 습관처럼 밥그릇을 두 개 꺼냈다가 하나를 조용히 다시 넣었다.
sad|narration|의사가 석 달이라고 말한 뒤로는 아무 말도 들리지 않았다.
sad|narration|이십 년 다닌 회사에서 그의 짐은 상자 하나에 다 들어갔다.
sad|narration|노인은 결국 아무도 모르게 홀로 세상을 떠났다.
sad|narration|그녀는 룸메이트가 듣지 못하게 베개에 얼굴을 묻고 흐느꼈다.
sad|narration|기차가 멀어지자 그는 플랫폼 끝에 서서 한참 동안 손을 흔들었다.
sad|dialogue|"마지막까지 당신을 찾으셨어요." 간호사가 조용히 말했다.
sad|dialogue|"시간이 더 있을 줄 알았어." 그의 목소리가 갈라졌다.
sad|dialogue|"엄마, 울지 마. 매주 편지 쓸게."
sad|dialogue|"이제 안 돌아오는 거지?" 아이가 목걸이를 꼭 쥔 채 물었다.
sad|dialogue|"괜찮은 척하는 거, 이제 너무 지쳐." 그녀가 눈물을 삼키며 말했다.
sad|negation|그는 끝내 작별 인사를 하지 못했다.
sad|negation|생일인데도 아무도 전화하지 않았다. 딸조차도.
sad|negation|누군가 손을 잡아 준 게 언제였는지 그녀는 기억나지 않았다.
sad|negation|약은 듣지 않았고, 봄이 왔을 때 정원을 돌볼 사람은 없었다.
sad|negation|그는 더 이상 웃지 않았다. 저녁 식탁에서도 거의 말이 없었다.
sad|negation|그 집에는 이제 행복이라고 부를 만한 것이 하나도 남아 있지 않았다.
sad|double|그녀가 짐을 싸서 나가던 날에도 결혼사진은 벽에 그대로 걸려 있었다.
sad|double|동창회에서 모두가 웃고 떠들었지만 그녀는 자꾸 빈자리를 바라보았다.
sad|double|아버지 장례를 치른 다음 주에 장학금 합격 소식이 왔지만 알릴 사람이 없었다.
sad|double|수술실 앞에서 가족들이 기다리는 동안 생일 케이크는 아무도 손대지 않은 채 녹아내렸다.
tense|narration|혼자 사는 집인데 위층에서 마룻바닥이 삐걱거렸다.
tense|narration|헤드라이트 불빛이 천장을 훑고 지나가더니 멈췄다. 밖에서 시동 소리가 계속 났다.
tense|narration|경비원들의 목소리가 모퉁이를 돌아오자 그는 벽에 등을 바짝 붙였다.
tense|narration|화면의 숫자가 십 아래로 떨어졌는데 두 번째 기폭 장치는 아직 찾지 못했다.
tense|narration|손이 너무 떨려서 그녀는 열쇠를 두 번이나 떨어뜨렸다.
tense|narration|어두운 창고 어딘가에서 쇠파이프가 바닥에 떨어지는 소리가 났다.
tense|narration|산길에서 타이어가 터지면서 트럭이 가드레일 쪽으로 미끄러졌다.
tense|narration|사무실 문손잡이가 돌아가는 순간 그는 서류를 셔츠 안에 밀어 넣었다.
tense|narration|그녀가 숨은 커튼 아래로 군화 한 켤레가 들어왔다.
tense|narration|발밑의 얼음에 하얀 금이 쩍쩍 퍼져 나갔다.
tense|narration|산소 계기판이 빨간 칸으로 떨어지자 가슴이 조여 왔다.
tense|narration|납치범의 차가 고속도로를 빠져나갔고 형사들은 차를 놓쳤다.
tense|narration|계단을 내려갈수록 경보음은 커지고 연기는 짙어졌다.
tense|narration|보안팀이 서버실 문을 두드리는 동안 그녀는 마지막 줄을 입력했다.
tense|dialogue|"총 내려놔! 손 보이게 들어!"
tense|dialogue|"목소리 낮춰." 그가 속삭였다. "밖에 뭔가 있어."
tense|dialogue|"문 닫히기까지 90초야. 뛰어!"
tense|dialogue|"거기 누구야?" 그녀가 야구방망이를 움켜쥐고 지하실을 향해 소리쳤다.
tense|dialogue|"다리가 무너지면 우리 전부 강물에 빠지는 거야." 운전사가 중얼거렸다.
tense|negation|누군가 집까지 따라오고 있다는 느낌을 떨칠 수가 없었다.
tense|negation|브레이크가 듣지 않았고 차는 벼랑 끝으로 굴러갔다.
tense|negation|휴대폰은 신호가 잡히지 않았고 오두막 밖의 발소리는 계속 맴돌았다.
tense|negation|침입자가 아직 복도에 있어서 그녀는 불을 켤 엄두도 내지 못했다.
tense|negation|비상구는 하나도 열리지 않았고 물은 계속 차올랐다.
tense|negation|화면의 시계가 줄어드는 동안 그는 도저히 마음을 놓을 수 없었다.
tense|double|깜짝 파티를 준비하던 친구들이 불을 끄고 숨어 있었는데, 문을 열고 들어온 사람은 칼을 든 낯선 남자였다.
tense|double|조용한 도서관이 평화로워 보였지만, 한 시간째 같은 남자가 그녀를 지켜보고 있었다.
tense|double|시험 종료까지 4분이 남았는데 아직 세 장을 더 써야 했다.
tense|double|숨바꼭질은 막내가 대답하지 않는 순간부터 더는 놀이가 아니었다.
joyful|narration|방학 숙제가 없다는 선생님 말에 교실이 환호성으로 떠나갈 듯했다.
joyful|narration|그녀는 합격 통지서를 머리 위로 흔들며 현관으로 뛰어 들어왔다.
joyful|narration|선수들이 트로피를 들어 올리자 꽃가루가 쏟아졌다.
joyful|narration|아이들은 오후 내내 물총을 쏘며 깔깔거렸다.
joyful|narration|검사 결과가 음성으로 나오자 그는 양말 바람으로 부엌에서 춤을 췄다.
joyful|narration|새로 온 강아지가 잔디밭을 데굴데굴 구르자 온 가족이 웃음을 터뜨렸다.
joyful|narration|거리 축제에는 음악과 등불과 군옥수수 냄새가 가득했다.
joyful|narration|신랑 신부를 위해 건배를 하자 밴드가 신나는 곡을 연주하기 시작했다.
joyful|narration|할아버지가 팔순 케이크의 촛불을 한 번에 끄자 모두가 박수를 쳤다.
joyful|narration|관객들이 그녀의 노래를 따라 부르자 그녀는 활짝 웃었다.
joyful|narration|보조 바퀴 없이 처음으로 자전거를 탄 아이가 신이 나서 소리를 질렀다.
joyful|dialogue|"해냈어! 우리가 진짜 해냈다고!" 그녀가 모두를 끌어안으며 외쳤다.
joyful|dialogue|"생일 축하해!" 불이 켜지자 사무실 사람들이 한꺼번에 외쳤다.
joyful|dialogue|"취직했다고? 대박이다, 오늘 한턱내!"
joyful|dialogue|"오늘 최고의 날이야!" 아이가 얼굴에 아이스크림을 묻힌 채 말했다.
joyful|negation|그녀는 동생의 썰렁한 농담에 웃음을 멈추지 못했다.
joyful|negation|화창한 토요일, 그 무엇도 그들의 기분을 망칠 수 없었다.
joyful|negation|그는 살면서 이렇게 행복하고 마음이 가벼운 적이 없었다.
joyful|negation|아무도 파티가 끝나길 바라지 않아서 그들은 해 뜰 때까지 춤을 췄다.
joyful|negation|아이들은 비가 와도 전혀 아쉬워하지 않고 웅덩이마다 뛰어들며 깔깔 웃었다.
joyful|double|딸이 졸업 가운을 입고 단상에 오르자 그녀는 기뻐서 눈물을 흘렸다.
joyful|double|라이벌 두 사람은 악수를 하더니 동시에 웃음을 터뜨렸다.
joyful|double|폭풍에 전기가 나가서 그들은 촛불을 켜고 밤새 보드게임을 하며 웃었다.
joyful|double|양복을 입은 채 수영장에 빠진 그를 보고 결혼식 하객들이 배꼽을 잡고 웃었다.
romantic|narration|같은 책을 집으려다 손끝이 스쳤는데 둘 다 손을 떼지 않았다.
romantic|narration|그는 그녀가 긴장할 때 머리카락을 귀 뒤로 넘기는 버릇을 다 외우고 있었다.
romantic|narration|두 사람은 우산 하나를 같이 쓰고 필요 이상으로 천천히 걸었다.
romantic|narration|코트 주머니에서 쪽지가 나왔다. "하루 종일 네 생각만 해."
romantic|narration|전구 장식 아래서 그가 춤을 청하자 그녀는 말이 끝나기도 전에 고개를 끄덕였다.
romantic|narration|그는 그녀의 이마에 입을 맞추고 담요를 끌어당겨 덮어 주었다.
romantic|narration|그가 그녀의 커피 취향을 정확히 기억하자 그녀의 얼굴이 빨개졌다.
romantic|narration|수십 년이 지나도 두 사람은 장 보고 오는 길에 손을 꼭 잡고 걸었다.
romantic|narration|그는 부둣가에 무릎을 꿇고 떨리는 손으로 작은 반지 상자를 열었다.
romantic|narration|휴대폰에 그의 이름이 뜰 때마다 그녀의 가슴이 두근거렸다.
romantic|narration|파티가 끝난 뒤에도 두 사람은 옥상에 남아 그의 어깨에 기대어 이런저런 이야기를 나눴다.
romantic|dialogue|"너랑 처음 말다툼한 그날 반했어." 그가 고백했다.
romantic|dialogue|"나랑 결혼해 줄래?" 그녀는 웃다가 울다가 그러겠다고 했다.
romantic|dialogue|"가지 마." 그녀가 속삭였다. "조금만 더 있어 줘."
romantic|dialogue|"집에 가면 네가 있었으면 좋겠어. 너 하나면 돼."
romantic|negation|그녀는 붐비는 연회장 건너편의 그에게서 눈을 뗄 수가 없었다.
romantic|negation|결혼한 지 사십 년이 지나도 그는 연애편지 쓰는 걸 멈추지 않았다.
romantic|negation|둘 다 데이트가 끝나는 게 싫어서 새벽까지 강변을 걸었다.
romantic|negation|가장 친한 친구를 사랑하게 될 줄은 꿈에도 몰랐다.
romantic|double|마지막 피자 한 조각을 두고 티격태격하던 둘은 결국 나눠 먹으며 바보처럼 서로를 보고 웃었다.
romantic|double|그녀의 주차 자리를 가로챈 남자는 그녀가 본 중에 가장 다정한 미소를 지니고 있었다.
romantic|double|그는 그녀가 계속 손을 잡아 주길 바라서 스케이트를 못 타는 척했다.
mysterious|narration|복도의 그림에는 집 어디에도 없는 문이 그려져 있었다.
mysterious|narration|매일 밤 세 시 십칠 분이면 라디오가 저절로 켜져 아무도 모르는 주파수를 틀었다.
mysterious|narration|낡은 지도에는 어떤 해도에도 없는 섬이 표시되어 있었다.
mysterious|narration|서랍 밑에 테이프로 붙여 둔 열쇠에는 '9호실'이라는 꼬리표만 달려 있었다.
mysterious|narration|마을 시계는 백 년 동안 같은 분에 멈춰 있었지만 그 이유를 아는 사람은 없었다.
mysterious|narration|산길을 따라 늘어선 나무마다 알 수 없는 기호가 새겨져 있었다.
mysterious|narration|그녀 앞으로 온 편지는 그녀 자신의 글씨였고 소인은 이십 년 전 날짜였다.
mysterious|narration|다락방의 잠긴 궤짝에 귀를 대자 희미하게 웅웅거리는 소리가 났다.
mysterious|narration|탐정은 동전을 뒤집어 보았다. 거기 새겨진 얼굴은 한 번도 왕위에 오른 적 없는 왕이었다.
mysterious|narration|12호실에 묵은 손님들은 늘 아침이 오기 전에 사라졌고 침대는 쓴 흔적이 없었다.
mysterious|narration|안개가 걷히자 호수 속으로 이어지는 돌계단이 모습을 드러냈다.
mysterious|dialogue|"그런 이름은 어떤 기록에도 없어요." 직원이 천천히 말했다. "어디서 들으셨죠?"
mysterious|dialogue|"이 집에는 닫아 두는 게 나은 문도 있답니다." 가정부가 말했다.
mysterious|dialogue|"우리 어머니 이름을 어떻게 아세요?" 그녀가 노파에게 물었다.
mysterious|negation|눈 덮인 들판 한가운데서 발자국이 왜 끊겼는지 아무도 설명하지 못했다.
mysterious|negation|그 낯선 남자는 지문도 이름도 남기지 않았다. 검은 깃털 하나만이 남아 있었다.
mysterious|negation|교수는 일기장 마지막 장에 무엇이 적혀 있었는지 끝내 밝히지 않았다.
mysterious|negation|마을 사람들은 사라진 등대지기에 대해 누구도 입을 열지 않았다.
mysterious|double|수수께끼의 답은 아버지가 들려주던 옛날이야기 첫 줄에 숨어 있었다.
mysterious|double|손님들은 마술사를 보며 웃었지만, 그가 사라지게 한 여자는 다시 나타나지 않았다.
epic|narration|일만 기병이 능선을 넘어오자 깃발이 바람에 펄럭였다.
epic|narration|여왕은 검을 뽑아 들고 부서진 성문을 향해 돌격을 이끌었다.
epic|narration|불타는 성채 위로 용들이 선회했고 마지막 수비대가 성벽을 지켰다.
epic|narration|함대는 해협 너머의 침략자들을 맞으러 새벽에 출항했다.
epic|narration|함성과 함께 반란군이 황제의 궁전으로 쏟아져 들어갔다.
epic|narration|어린 종자가 무릎을 꿇자 왕이 그의 어깨에 칼날을 얹었다.
epic|narration|평원 한가운데서 두 군대가 방패와 강철을 부딪치며 맞붙었다.
epic|narration|전설 속 영웅이 왕국을 지키기 위해 마지막으로 무덤에서 일어섰다.
epic|narration|공성전 사십 일째, 투석기가 성벽 너머로 불덩이를 날렸다.
epic|narration|전사들은 영광의 노래를 부르며 산길로 진군했다.
epic|dialogue|"전열을 유지하라! 왕국을 위하여!" 대장이 외쳤다.
epic|dialogue|"오늘 우리는 싸우고, 내일 그들은 우리를 노래할 것이다." 장군이 말했다.
epic|dialogue|"깃발을 올려라. 동이 트면 수도로 진군한다."
epic|negation|거인들이 성문을 부수고 들어왔을 때도 기사들은 물러서지 않았다.
epic|negation|얼어붙은 황무지를 건넌 군대는 없었지만 젊은 왕은 그들을 이끌고 나아갔다.
epic|negation|병사 하나라도 서 있는 한 그녀는 요새를 절대 내주지 않을 것이다.
epic|double|약체 팀은 결승전을 향해 전쟁에 나가는 군대처럼 경기장으로 뛰어들었다.
epic|double|바둑 대국은 아홉 시간 동안 이어졌다. 침묵 속에서 벌어진 한 판의 전쟁이었다.
epic|double|작은 어촌 마을이 불가능해 보이던 제국의 함대에 맞서 끝까지 버텼다.
dark|narration|지하실 벽에는 누군가 수년간 갇혀 있으며 새긴 빗금이 빼곡했다.
dark|narration|교단이 의식을 치른 제단 아래로 피가 고여 있었다.
dark|narration|살인자는 희생자 곁에 늘 하얀 장미 한 송이를 남겼다.
dark|narration|역병 수레가 시체를 가득 싣고 거리를 지나갔다.
dark|narration|무언가가 무덤 안쪽에서 흙을 긁고 기어 나온 흔적이 있었다.
dark|narration|고문실의 심문관은 도구를 갈며 미소를 지었다.
dark|narration|마을 사람들은 해마다 겨울이면 늪 속의 그것에게 아이를 제물로 바쳤다.
dark|narration|교차로의 교수대에는 썩어 가는 시신들이 매달려 까마귀에게 쪼이고 있었다.
dark|narration|악마는 그녀 오빠의 얼굴을 하고 오빠의 목소리로 말했다.
dark|narration|그는 헛간 뒤에 증거를 묻고 손에 묻은 피를 씻어 냈다.
dark|dialogue|"이 마을의 영혼은 전부 내 것이다." 괴물이 쉿쉿거렸다.
dark|dialogue|"마음껏 비명을 질러 봐. 여기까지 내려오는 사람은 없으니까." 간수가 말했다.
dark|dialogue|"저주가 네 첫아이를 데려갈 거다. 내 아이를 데려갔듯이." 마녀가 쉰 목소리로 말했다.
dark|negation|포로들에게는 아이들에게조차 자비가 베풀어지지 않았다.
dark|negation|시신은 끝내 발견되지 않았고 강가에 피 묻은 외투만 남아 있었다.
dark|negation|광산의 시체들을 그렇게 만든 것은 사람이 할 수 있는 짓이 아니었다.
dark|double|인형의 미소는 귀여웠지만 밤마다 그 눈동자가 가족을 방에서 방으로 따라다녔다.
dark|double|친절한 새 이웃의 지하실에는 아무도 열어 보지 못하게 하는 냉동고가 있었다.
dark|double|그녀가 흥얼거리던 자장가는 살인자가 범행 현장마다 부르던 바로 그 노래였다.
calm|narration|그녀는 오후 내내 해먹에 누워 책을 읽었고 고양이는 발치에서 졸았다.
calm|narration|창가의 찻주전자에서 김이 천천히 피어올랐다.
calm|narration|이른 아침의 호수는 잔물결 하나 없이 잔잔하고 은빛이었다.
calm|narration|그는 자갈 정원을 느릿느릿 쓸며 자기 숨소리만 들었다.
calm|narration|설거지도 끝났고 아이들도 잠들어 집 안은 고요했다.
calm|narration|두 사람은 툇마루에 앉아 오후 햇살이 누그러지는 것을 바라보았다.
calm|narration|열린 창으로 따스한 바람이 들어와 커튼을 살랑 흔들었다.
calm|narration|그녀는 요가 매트 위에서 한 호흡씩 어깨의 힘을 뺐다.
calm|narration|늙은 낚시꾼은 의자에서 꾸벅꾸벅 졸았고 낚싯줄은 잔잔한 물 위에 늘어져 있었다.
calm|dialogue|"서두를 것 없어요. 앉아서 차 한잔 드세요." 그녀가 말했다.
calm|dialogue|"그냥 숨을 쉬세요." 강사가 부드럽게 말했다. "다 내려놓으세요."
calm|negation|그 일요일 오후, 졸린 마을에는 움직이는 것이 하나도 없었다.
calm|negation|그녀에게는 더 이상 걱정이 없었다. 선풍기 소리와 좋은 책 한 권뿐이었다.
calm|negation|갈 곳도 할 일도 없었고, 그는 그게 좋았다.
calm|double|정신없던 이사가 끝나자 텅 빈 거실은 쓸쓸하기보다 평온하게 느껴졌다.
calm|double|병원 정원은 그녀가 마침내 쉴 수 있는 단 하나의 장소였다.
nostalgic|narration|막 깎은 풀 냄새가 그를 외갓집에서 보내던 여름방학으로 데려갔다.
nostalgic|narration|신발 상자 속에서 십 대 시절 글씨로 제목을 적은 카세트테이프들이 나왔다.
nostalgic|narration|매주 금요일 밤을 보내던 오락실 자리에는 휴대폰 가게가 들어서 있었다.
nostalgic|narration|그는 졸업 앨범을 넘기며 연락이 끊긴 친구들의 얼굴을 보고 미소 지었다.
nostalgic|narration|할머니의 요리법 쪽지에는 오십 년 동안 일요일 저녁을 차린 참기름 얼룩이 배어 있었다.
nostalgic|narration|옛 초등학교 앞을 지나는데 녹슨 그네가 아직 그 자리에 있었다.
nostalgic|narration|빛바랜 폴라로이드 속 넷은 햇볕에 그을린 채 해변에서 웃고 있었다.
nostalgic|narration|그 시절엔 동네 아이들이 가로등이 켜질 때까지 골목에서 뛰놀았다.
nostalgic|dialogue|"여름마다 자전거 타고 개울에 가던 거 기억나?"
nostalgic|dialogue|"우리 처음 만난 날 이 노래가 나왔었잖아." 그가 라디오 볼륨을 올렸다.
nostalgic|dialogue|"그때가 좋았지." 아버지가 사진첩을 보며 말했다.
nostalgic|negation|그녀는 어릴 적 이후로 그 자장가를 한 번도 듣지 못했다.
nostalgic|negation|그는 용돈을 털어 넣던 모퉁이 구멍가게를 잊은 적이 없었다.
nostalgic|negation|어린 시절 엄마가 빚어 주던 만두 맛은 어디서도 찾을 수 없었다.
nostalgic|double|낡은 게임기가 아직 켜졌고, 한 시간 동안 그들은 다시 열 살이 되었다.
rain|narration|밤새 양철 지붕 위로 빗줄기가 두드렸다.
rain|narration|그녀는 버스 창문을 타고 흘러내리는 빗방울들을 바라보았다.
rain|narration|오후에 쏟아진 폭우로 거리가 잠기고 차들은 물살을 헤치며 기어갔다.
rain|narration|그는 재킷을 머리에 뒤집어쓰고 빗속을 달렸지만 흠뻑 젖고 말았다.
rain|narration|보슬비가 시장에 내리자 상인들이 가판대 위로 비닐을 덮었다.
rain|narration|장마가 시작되자 마당 곳곳에 물웅덩이가 생겼다.
rain|narration|처마마다 빗물이 넘쳐 쏟아져 내렸다.
rain|dialogue|"우산 챙겨 가라, 밖에 비가 억수같이 온다." 엄마가 말했다.
rain|dialogue|"엿새째 비가 그칠 줄을 모르네." 농부가 투덜거렸다.
rain|negation|주말 내내 비는 그치지 않았다.
rain|negation|차에 우산이 없어서 그들은 다리 밑에서 소나기가 지나가길 기다렸다.
rain|double|하늘이 뚫린 듯 비가 퍼붓는 바람에 소풍은 엉망이 되었다.
rain|double|소나기에 운동장이 진흙탕이 되어 경기는 취소되었다.
ocean|narration|절벽 길 아래 바위에 파도가 부서졌다.
ocean|narration|새벽녘 고깃배들이 항구로 들어오자 갈매기들이 머리 위를 맴돌았다.
ocean|narration|그녀는 맨발로 해변을 걸었고 밀려온 물결이 발목을 적셨다.
ocean|narration|배는 넓은 바다 위에서 짠 바람을 가득 안고 흔들렸다.
ocean|narration|아이들이 모래성을 쌓는 동안 파도가 쉼 없이 밀려왔다.
ocean|narration|등대 불빛이 어두운 만의 수면을 천천히 훑었다.
ocean|dialogue|"물 들어온다, 이제 돌아가야 해." 선원이 말했다.
ocean|dialogue|"저기 봐, 뱃머리 앞에 돌고래야!" 갑판원이 소리쳤다.
ocean|negation|보이는 것은 끝없는 푸른 바다뿐, 육지는 어디에도 없었다.
ocean|negation|그는 그해 여름 전까지 바다를 한 번도 본 적이 없었다.
ocean|double|경기장을 가득 메운 관중의 함성이 해변에 밀려드는 파도처럼 출렁였다.
ocean|double|두 사람은 신혼여행을 요트에서 보내며 섬과 섬 사이를 떠다녔다.
night|narration|자정이 지나도록 발아래 도시의 불빛이 반짝였다.
night|narration|그녀는 천창 너머의 별을 세며 잠들지 못하고 누워 있었다.
night|narration|보름달 아래 헛간에서 부엉이가 울었다.
night|narration|야간 근무 간호사는 비상구 표시등 불빛에 기대어 조용한 복도를 걸었다.
night|narration|술집들이 문을 닫은 뒤에도 텅 빈 거리 위로 네온사인이 지직거렸다.
night|narration|달빛이 잠든 마을의 지붕들을 은빛으로 물들였다.
night|dialogue|"벌써 새벽 두 시야, 이제 자." 그가 중얼거렸다.
night|dialogue|"오늘 밤 달 좀 봐." 그녀가 베란다에서 속삭였다.
night|negation|그는 잠이 오지 않아 새벽이 올 때까지 어두운 거리를 걸었다.
night|negation|그날 밤 하늘에는 구름 한 점 없이 별만 가득했다.
night|double|사무실의 올빼미족인 그는 책상 스탠드 하나만 켜 두고 새벽 세 시에 보고서를 끝냈다.
night|double|공연의 주인공들은 자정이 훨씬 넘어서야 달빛 비치는 빈 광장으로 나왔다.
nature|narration|햇살이 소나무 가지 사이로 스며들어 이끼 낀 오솔길을 비췄다.
nature|narration|사슴 한 마리가 풀밭에서 나와 시냇물을 마셨다.
nature|narration|언덕 가득 보랏빛과 노란빛 들꽃이 피어 있었다.
nature|narration|등산객들이 능선을 오르는 동안 참나무 숲에서 새들이 지저귀었다.
nature|narration|강물은 두 산 사이의 푸른 골짜기를 굽이굽이 흘렀다.
nature|narration|개울가에 고사리가 돋아났고 공기에서는 젖은 나뭇잎 냄새가 났다.
nature|dialogue|"딱따구리 소리 들어 봐라." 할아버지가 자작나무를 가리키며 말했다.
nature|dialogue|"오늘은 계곡 옆에서 캠핑하자. 숲이 정말 예쁘다."
nature|negation|몇 킬로미터를 가도 길도 집도 없이 숲과 들판뿐이었다.
nature|negation|그녀는 한 들판에서 그렇게 많은 나비를 본 적이 없었다.
nature|double|그가 숙제로 그린 가계도는 마당의 사과나무보다 가지가 많았다.
nature|double|그는 콘크리트 도시를 떠나 자작나무 숲속 오두막으로 들어갔다.
dreamy|narration|그녀는 구름 위를 둥둥 떠다녔고 발아래 세상이 천천히 돌았다.
dreamy|narration|꿈속의 하늘은 분홍빛이었고 나무들은 유리로 되어 있었다.
dreamy|narration|부드러운 빛 알갱이들이 민들레 씨앗처럼 허공을 떠돌았다.
dreamy|narration|방 안이 물속인 것처럼 모든 것의 가장자리가 일렁였다.
dreamy|narration|그는 잠과 깸 사이를 오가며 아득히 먼 곳에서 들려오는 음악을 들었다.
dreamy|narration|요정의 정원에는 작은 등불들이 깜빡깜빡 빛나고 있었다.
dreamy|dialogue|"이게 진짜야, 아니면 아직 꿈인 거야?" 그녀가 중얼거렸다.
dreamy|dialogue|"눈을 감고 하늘에 떠 있는 섬들을 상상해 봐." 엄마가 말했다.
dreamy|negation|그 몽롱한 곳에서는 발밑의 바닥조차 단단하게 느껴지지 않았다.
dreamy|negation|그는 꿈이 어디서 끝나고 아침이 어디서 시작되는지 알 수 없었다.
dreamy|double|이틀을 못 자고 비행기에서 내리자 공항 전체가 부드럽게 빛나는 꿈결 같았다.
dreamy|double|교실 창밖 구름을 보며 빠진 공상은 그녀를 수학 시간에서 멀리 데려갔다.
jazz|narration|드러머가 스네어를 브러시로 쓸자 연기 자욱한 클럽에서 트럼펫이 울부짖었다.
jazz|narration|색소폰 연주자는 눈을 감고 워킹 베이스 위로 즉흥 연주를 펼쳤다.
jazz|narration|커플들이 칵테일을 홀짝이는 동안 사중주단이 스탠더드 곡을 스윙으로 연주했다.
jazz|dialogue|"좀 더 느리게, 스윙을 살려서." 밴드 리더가 피아니스트에게 말했다.
jazz|double|그 오래된 블루스 바에는 아직도 매주 목요일 밤 하우스 밴드가 잼을 하는 무대가 있었다.
piano|narration|그녀는 응접실의 낡은 업라이트 피아노로 쇼팽의 녹턴을 쳤다.
piano|narration|텅 빈 연주회장에서 피아니스트의 손가락이 건반 위를 부드럽게 움직였다.
piano|dialogue|"그 소나타 다시 쳐 봐." 선생님이 말했다. "피아노가 숨 쉬게."
piano|double|그는 연주회 전에 건반 하나하나를 두드려 보며 몇 시간 동안 그랜드 피아노를 조율했다.
null|narration|그는 탑승권을 출력해 재킷 주머니에 넣었다.
null|narration|프로젝터가 연결되지 않아 회의가 십 분 늦게 시작했다.
null|narration|그녀는 구청에 가서 운전면허를 갱신했다.
null|narration|아홉 시에 택배 트럭이 건물 앞에 섰다.
null|narration|그는 우편물을 고지서와 광고지로 나누었다.
null|narration|그들은 소파를 거실 반대편으로 옮겼다.
null|narration|모퉁이 빵집은 여섯 시까지 빵을 판다.
null|narration|그녀는 역 근처 식당에 네 명 자리를 예약했다.
null|narration|스프레드시트에는 분기마다 탭이 세 개씩 있었다.
null|narration|그는 화재경보기의 배터리를 갈았다.
null|narration|공사 때문에 월요일부터 버스 노선이 바뀌었다.
null|narration|그녀는 장 본 것을 냉장고에 넣고 봉지를 접었다.
null|narration|배관공은 파이프에 새 밸브를 달아야 한다고 했다.
null|narration|그는 면접 전에 셔츠를 다렸다.
null|narration|시험 기간에는 도서관 운영 시간이 연장되었다.
null|narration|그녀는 휴대폰을 충전하고 날씨 앱을 확인했다.
null|narration|위원회는 예산안을 한 줄씩 검토했다.
null|narration|그는 봉투에 주소를 쓰고 우표를 붙였다.
null|narration|그들은 주말에 울타리를 흰색으로 칠했다.
null|narration|공항 가는 열차는 4번 승강장에서 출발한다.
null|narration|그녀는 출장 전에 노트북 소프트웨어를 업데이트했다.
null|dialogue|"스테이플러 좀 건네줄래?" 그가 물었다.
null|dialogue|"주차장은 건물 뒤편에 있어요." 안내원이 말했다.
null|dialogue|"치킨 샌드위치랑 레모네이드 하나 주세요."
null|dialogue|"약국 일요일에는 몇 시에 열어요?"
null|dialogue|"다 끝나면 슬라이드 보내 주세요." 팀장이 말했다.
null|dialogue|"우유, 달걀, 식빵 한 봉지." 그녀가 목록을 읽었다.
null|dialogue|"두 번째 신호등에서 좌회전하세요." 내비게이션이 말했다.
null|dialogue|"여기 자리 있어요?" 그녀가 창가의 남자에게 물었다.
null|negation|프린터에 종이가 없어서 그는 비품실까지 걸어갔다.
null|negation|주스 한 팩이라 봉투는 필요하지 않았다.
null|negation|그는 2층에 갈 때는 엘리베이터를 타지 않는다.
null|negation|길가에 주차할 곳이 없어서 그들은 지하 주차장을 이용했다.
null|double|그는 바텐더에게 물 한 잔과 계산서를 달라고 했다.
null|double|4호실 환자가 베개를 하나 더 달라고 했다.
null|double|그녀는 작은 수첩에 지출을 빠짐없이 기록했다.
null|double|감독은 버스가 여덟 시에 출발한다고 선수들에게 말했다.
null|double|그는 가방에 새 테니스공 한 통을 넣었다.
null|double|호텔 방 금고는 네 자리 비밀번호가 필요했다.
null|double|그녀는 출근 전에 베란다 화분에 물을 주었다.
null|double|시곗줄이 헐거워서 그는 한 칸을 줄였다.
`;

/**
 * The text is parsed once, when the module loads, and importers share the resulting array;
 * `readonly` guards it only at compile time. The English lines come first and the Korean ones
 * after them, under the same moods and the same four kinds: narration, dialogue, negation and
 * double. A new line must keep "|" out of its sentence, since that character separates the fields,
 * and must stay on one line even when it holds two sentences. A backtick, a backslash or "${"
 * would be interpreted by the template literal instead of reaching the parser as written.
 */
export const HELD_OUT_B_SENTENCES: readonly LabelledSentence[] = labelledLines(LINES);
